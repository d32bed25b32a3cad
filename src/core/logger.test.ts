import { AppointmentEntity } from 'nalvo_api';

import { captureLog } from '../test_support/log';
import { appointmentJson } from '../test_support/records';
import { logger } from './logger';

function logged(...parts: unknown[]): string {
  const lines: string[] = [];
  const restore = captureLog((_level, message) => lines.push(message));
  try {
    logger.debug(...parts);
  } finally {
    restore();
  }
  return lines.join('\n');
}

describe('the debug log', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'abc.def-ghi'],
    ['a JSON access token', '{"access_token":"tok-1","expires_in":3600}', 'tok-1'],
    ['a plain token field', '{"token":"device-secret"}', 'device-secret'],
    ['a token in text', 'token=plain-secret', 'plain-secret'],
    ['an OAuth code in a query', '/authorize/callback?code=oauth-code-1&state=s1', 'oauth-code-1'],
    ['a refresh token', 'refreshToken: rt-secret', 'rt-secret'],
    ['a refresh token in JSON', '{"refresh_token":"rt-2"}', 'rt-2'],
  ])('redacts %s', (_case, text, secret) => {
    const line = logged(text);
    expect(line).not.toContain(secret);
    expect(line).toContain('[redacted]');
  });

  it('keeps a status code, which is not an OAuth code', () => {
    expect(logged('{"statusCode":401,"message":"Unauthorized"}')).toContain('"statusCode":401');
  });

  it('logs a record by its id, never its content', () => {
    const appointment = AppointmentEntity.fromJson(
      appointmentJson({ id: 'appointment-7', narrative: 'Chest pain since Monday' }),
    );
    const line = logged('Appointment:', appointment);
    expect(line).toContain('appointment-7');
    expect(line).not.toContain('Chest pain');
  });

  it('logs a push payload by its ids and type only', () => {
    const line = logged('Push:', {
      type: 'APPOINTMENT_JOINED',
      payload: { appointmentId: 'a-1', doctorName: 'Dr. Kwame Asante', phone: '+233241234567' },
    });
    expect(line).toContain('APPOINTMENT_JOINED');
    expect(line).toContain('a-1');
    expect(line).not.toContain('Kwame');
    expect(line).not.toContain('+233241234567');
  });
});
