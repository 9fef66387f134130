/*
 * Two tables and two single cases fix what each ApiResponse factory fills in and what text the
 * exceptions turn into. The texts are compared whole, prefix included, so a changed word in a
 * prefix fails here.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, ResponseStatus } from './api_response';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  TimeoutException,
  UnauthorisedException,
} from './app_exception';

describe('ApiResponse', () => {
  it.each([
    [ApiResponse.initial('Initializing...'), ResponseStatus.INITIAL, undefined, 'Initializing...'],
    [ApiResponse.loading('loading data...'), ResponseStatus.LOADING, undefined, 'loading data...'],
    [ApiResponse.completed([1]), ResponseStatus.COMPLETED, [1], undefined],
    [
      ApiResponse.error('Invalid Request: x'),
      ResponseStatus.ERROR,
      undefined,
      'Invalid Request: x',
    ],
  ])('%s', (response, status, data, message) => {
    expect(response.status).toBe(status);
    // Compares by content, since the expected [1] is a different array from the one in the
    // response.
    expect(response.data).toEqual(data);
    expect(response.message).toBe(message);
  });
});

// An exception made without a detail still has a text form, with null after the prefix.
describe('AppException kinds', () => {
  it.each([
    [new FetchDataException('offline'), 'Error During Communication: offline'],
    [new BadRequestException('{"message":"x"}'), 'Invalid Request: {"message":"x"}'],
    [new UnauthorisedException('denied'), 'Unauthorised Request: denied'],
    [new FetchDataException(), 'Error During Communication: null'],
  ])('%s has the text form %s', (error, text) => {
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
  });

  it('keeps a detail that is not text and uses its text form', () => {
    const detail = { toString: () => '400 Bad Request: {}' };
    const error = new BadRequestException(detail);
    // The detail is kept as the same object; its own toString is used only when the exception is
    // turned into text.
    expect(error.detail).toBe(detail);
    expect(String(error)).toBe('Invalid Request: 400 Bad Request: {}');
  });

  it('tells a time-out apart from the request layer exceptions', () => {
    const timeout = new TimeoutException(20_000);
    // A handler that tests for AppException therefore does not catch a time-out and needs a case
    // of its own for it.
    expect(timeout).not.toBeInstanceOf(AppException);
    expect(String(timeout)).toContain('20000 ms');
  });
});
