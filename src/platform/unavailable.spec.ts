/*
 * Runs calls that the platform cannot serve and checks that each one rejects with an error
 * `isUnavailable` recognises. The second table hands `isUnavailable` ready-made values, so its
 * verdict is also tried apart from the ports, on failures it must not claim.
 */
import { MissingDeviceInfo } from './device-info';
import { MissingFileService } from './file-service';
import { WebStatusBar } from './status-bar';
import { isUnavailable, unavailable } from './unavailable';

describe('a facility the platform lacks', () => {
  const files = new MissingFileService();
  const device = new MissingDeviceInfo();
  const statusBar = new WebStatusBar();

  it.each([
    ['listCache', () => files.listCache()],
    ['listPackage', () => files.listPackage()],
    ['readCache', () => files.readCache()],
    ['writeCache', () => files.writeCache()],
    ['removeCache', () => files.removeCache()],
    ['copyPackageToCache', () => files.copyPackageToCache()],
    ['getId', () => device.getId()],
    ['getVersionNumber', () => device.getVersionNumber()],
    ['getVersionCode', () => device.getVersionCode()],
    ['getPackageName', () => device.getPackageName()],
    ['getAppName', () => device.getAppName()],
    ['setDefaultStyle', () => statusBar.setDefaultStyle()],
  ])('rejects %s as unavailable', async (_member, call: () => Promise<unknown>) => {
    // Both handlers return a value, so a call that wrongly resolves gives undefined and fails the
    // next expectation.
    const error = await call().then(
      () => undefined,
      (rejection: unknown) => rejection,
    );
    expect(error).toBeInstanceOf(Error);
    expect(isUnavailable(error)).toBe(true);
  });

  // The `code` decides, not the class: a plain object counts, while a DOMException's numeric code
  // matches neither of Capacitor's strings.
  it.each([
    ['an unavailable exception', unavailable('gone'), true],
    ['a plugin unimplemented on this platform', { code: 'UNIMPLEMENTED', message: 'not on web' }, true],
    ['any other failure', new Error('File does not exist.'), false],
    ['a refused camera', new DOMException('denied', 'NotAllowedError'), false],
    ['no error at all', undefined, false],
  ])('tells %s apart', (_case, error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});
