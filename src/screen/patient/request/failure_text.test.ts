/*
 * Checks the text that failureText gives for a thrown value. A JSON message is used as it is, a
 * list of messages is joined with "; ", and a plain body is shown unchanged. Empty, HTML and
 * message-less JSON bodies give a line with the status code.
 */
import { ApiException } from 'nalvo_api';

import { failureText } from './failure_text';

describe('failureText', () => {
  it.each([
    [
      new ApiException(409, '{"statusCode":409,"message":"Slot is already taken"}'),
      'Slot is already taken',
    ],
    [
      new ApiException(400, '{"statusCode":400,"message":["startsAt: invalid","cost: missing"]}'),
      'startsAt: invalid; cost: missing',
    ],
    [new ApiException(502, 'Bad Gateway'), 'Bad Gateway'],
    [new ApiException(500, ''), 'The request failed (500)'],
    [new ApiException(502, '<html><body>Bad Gateway</body></html>'), 'The request failed (502)'],
    [new ApiException(400, '{"error":{"code":1}}'), 'The request failed (400)'],
    [new ApiException(400, '"quoted"'), 'The request failed (400)'],
    [new Error('Network request failed'), 'Network request failed'],
    ['a thrown text', 'Something went wrong. Please try again.'],
  ])('shows %p as %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
