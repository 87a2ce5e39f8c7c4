import { toFailureReport } from './failure-report';

describe('toFailureReport', () => {
  it('keeps what JSON would lose of an error: name, message, status, own members, nested errors', () => {
    const cause = new TypeError('socket hang up');
    const error = Object.assign(new Error('fetch failed', { cause }), {
      status: 500,
      result: { ok: false, errors: [Object.assign(new Error('denied'), { id: 'a-1' })] },
    });
    expect(JSON.parse(JSON.stringify(toFailureReport(error)))).toEqual({
      name: 'Error',
      message: 'fetch failed',
      status: 500,
      cause: { name: 'TypeError', message: 'socket hang up' },
      result: { ok: false, errors: [{ name: 'Error', message: 'denied', id: 'a-1' }] },
    });
  });

  it.each([
    ['a text', 'offline'],
    ['a number', 42],
    ['null', null],
    ['a plain report', { status: 404, reason: 'missing' }],
  ])('hands %s on as it is', (_, value) => {
    expect(toFailureReport(value)).toEqual(value);
  });

  it('survives a report that refers to itself', () => {
    const error = new Error('loop') as Error & { self?: unknown };
    error.self = error;
    expect(JSON.stringify(toFailureReport(error))).toContain('"self":"[circular]"');
  });
});

describe('failure reports of class instances', () => {
  it('turns an HTTP error response into a plain record a store can keep', async () => {
    const { HttpErrorResponse, HttpHeaders } = await import('@angular/common/http');
    const response = new HttpErrorResponse({
      status: 0,
      statusText: 'Unknown Error',
      url: 'http://localhost:8300/drive/karven/offline/json/x',
      headers: new HttpHeaders({ a: 'b' }),
    });
    const report = toFailureReport(response) as Record<string, unknown>;
    expect(report).toMatchObject({ status: 0, statusText: 'Unknown Error', name: 'HttpErrorResponse' });
    expect(structuredClone(report)).toEqual(report);
    expect(JSON.parse(JSON.stringify(report))).toMatchObject({ status: 0, url: response.url });
  });
});
