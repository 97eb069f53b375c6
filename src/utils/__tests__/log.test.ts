import { log, redact, silenceDebug } from '../log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

describe('redact', () => {
  test.each([
    [
      'an OTP verification body',
      { otp: '123456', phoneNumber: '6281234567890' },
      { otp: '[redacted]', phoneNumber: '6281234567890' },
    ],
    [
      'a sign-in answer',
      { code: 1000, data: { token: 'abc', refreshToken: 'def', user: { _id: 'u1' } } },
      { code: 1000, data: { token: '[redacted]', refreshToken: '[redacted]', user: { _id: 'u1' } } },
    ],
    ['a register token', { data: { registerToken: 'rt' } }, { data: { registerToken: '[redacted]' } }],
    [
      'request headers',
      { headers: { Authorization: 'Bearer abc' } },
      { headers: { Authorization: '[redacted]' } },
    ],
    [
      'a bearer header inside a text',
      'sent Bearer abc.def to the server',
      'sent Bearer [redacted] to the server',
    ],
    ['a token-shaped text anywhere', `failed with ${jwt}`, 'failed with [redacted]'],
    [
      'secrets in an address query',
      'GET https://x.test/a?id=7&token=abc123&otp=654321#top',
      'GET https://x.test/a?id=7&token=[redacted]&otp=[redacted]#top',
    ],
    [
      'a signed picture address',
      'https://cdn.test/p.jpg?X-Amz-Credential=AK%2F1&X-Amz-Signature=deadbeef&w=200',
      'https://cdn.test/p.jpg?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&w=200',
    ],
    ['lists of records', [{ otp: '1' }, { name: 'x' }], [{ otp: '[redacted]' }, { name: 'x' }]],
    ['empty secrets stay empty (nothing to hide)', { token: '' }, { token: '' }],
    ['plain values', 42, 42],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  test('does not change the value it is given', () => {
    const answer = { data: { token: 'abc' } };
    redact(answer);
    expect(answer.data.token).toBe('abc');
  });

  test('copes with cycles and errors', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(redact(a)).toEqual({ name: 'a', self: '[circular]' });
    expect(redact(new Error(`bad ${jwt}`))).toEqual({ name: 'Error', message: 'bad [redacted]' });
  });
});

describe('log', () => {
  test('debug lines carry no secret, and stop once silenced; warnings go on', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.debug('codeOTPSent API', { otp: '654321' });
    expect(JSON.stringify(debug.mock.calls)).not.toContain('654321');
    expect(debug).toHaveBeenCalledTimes(1);

    silenceDebug();
    log.debug('getMe API');
    log.warn('font missing', { token: 'abc' });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('font missing', { token: '[redacted]' });
  });
});
