/*
 * Pins down the three things a receiver of an export relies on: the exact canonical text, the file
 * name and the checksum. The expected values are literals, because a changed byte in the text
 * changes the checksum. The time is passed in, so names and `exportedAt` come out the same on
 * every run.
 */
import { buildExportFile, canonicalJson, exportFileName, sha256Hex } from './pending-export';
import { StoredSample } from './pending-samples';

describe('the export file', () => {
  it.each([
    ['members sorted, no white space', { b: 1, a: [true, null, 'x'] }, '{"a":[true,null,"x"],"b":1}'],
    ['nested records too', { z: { y: 1, x: 2 } }, '{"z":{"x":2,"y":1}}'],
    ['absent members left out, absent items null', { a: undefined, b: [undefined] }, '{"b":[null]}'],
    ['strings escaped as JSON', { 'ä"': 'line\nbreak' }, '{"ä\\"":"line\\nbreak"}'],
    ['numbers as JSON writes them', [1e21, 0.1, -0, 5], '[1e+21,0.1,0,5]'],
    ['upper case before lower (UTF-16 order)', { a: 1, B: 2, _id: 3 }, '{"B":2,"_id":3,"a":1}'],
  ])('writes canonical JSON: %s', (_, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it.each([
    ['a platform identifier', '3f2a-9C_01', 'kestrova-waiting-3f2a-9C_01-20261223T194501Z.json'],
    ['one that would name a folder', '../../etc/passwd', 'kestrova-waiting-______etc_passwd-20261223T194501Z.json'],
    ['an empty one', '', 'kestrova-waiting-unknown-20261223T194501Z.json'],
  ])('is named by the device and the time: %s', (_, device, name) => {
    // Months count from 0 in `Date.UTC`, so 11 gives the 12 in the name, and the 250 ms are cut
    // off. In the second row each of the six characters of `../../` becomes one underscore.
    expect(exportFileName(device, new Date(Date.UTC(2026, 11, 23, 19, 45, 1, 250)))).toBe(name);
  });

  it('carries the checksum of the canonical documents, whatever their member order', async () => {
    const docs = [{ _id: '1-1', _rev: '1-a', eqmId: 1, value: [{ name: 'T.SMPL_SMPLNO', value: '24100001' }] }];
    const file = await buildExportFile(docs as StoredSample[], 'dev', new Date(0));
    expect(file).toMatchObject({ deviceId: 'dev', count: 1, exportedAt: '1970-01-01T00:00:00.000Z', docs });
    // sha256 of the text below, as `printf %s '…' | sha256sum` gives it.
    const canonical = '[{"_id":"1-1","_rev":"1-a","eqmId":1,"value":[{"name":"T.SMPL_SMPLNO","value":"24100001"}]}]';
    expect(canonicalJson(docs)).toBe(canonical);
    expect(file.checksum.value).toBe(await sha256Hex(canonical));
    // Both sides of the comparison above go through `sha256Hex`, so only a known digest shows that
    // the hashing itself is right.
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Only the sample's own members change places; the record list is the same array.
    const reordered = [{ value: docs[0].value, eqmId: 1, _rev: '1-a', _id: '1-1' }];
    expect((await buildExportFile(reordered as StoredSample[], 'dev', new Date(0))).checksum.value).toBe(
      file.checksum.value,
    );
  });
});
