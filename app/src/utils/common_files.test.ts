/*
 * Checks the two helpers that produce files: one downloads from a scripted local server, the other
 * asks a scripted picker. Each download test sets the server's reply before the call.
 */
import { describe, expect, it } from 'vitest';
import { TestImagePicker } from '../test_support/platform_doubles';
import { closedPortUrl, withScriptedServer } from '../test_support/scripted_server';
import { Common } from './common';

const server = withScriptedServer();

describe('Common.urlToFile', () => {
  it('downloads the bytes into a file named after the last path segment', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    server.reply = { status: 200, headers: { 'content-type': 'image/png' }, body: bytes };
    const file = await Common.urlToFile(server.url('profileImage/abc123.png'));
    expect(file.name).toBe('abc123.png');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(server.last).toMatchObject({ method: 'GET', url: '/profileImage/abc123.png' });
  });

  // fetch resolves normally on 404 and 500, so the rejection comes from the helper's own status
  // check, whose message carries the number matched here.
  it.each([404, 500])('fails on status %i instead of keeping the error page', async (status) => {
    server.reply = { status, body: '{"success":false}' };
    await expect(Common.urlToFile(server.url('profileImage/gone.png'))).rejects.toThrow(
      String(status),
    );
  });

  // Here no answer arrives at all, so fetch itself rejects and the helper lets that error through.
  it('fails when the server cannot be reached', async () => {
    await expect(Common.urlToFile(`${await closedPortUrl()}profileImage/a.png`)).rejects.toThrow();
  });
});

describe('Common.pickImage', () => {
  const photo = new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' });

  // A picker that throws ends in null just like a cancelled pick, so callers cannot tell the two
  // apart.
  it.each([
    ['a picked file', photo, photo],
    ['a cancelled pick', null, null],
    ['a failing picker', new Error('camera busy'), null],
  ])('answers %s', async (_case, answer, expected) => {
    const picker = new TestImagePicker().willAnswer(answer);
    await expect(Common.pickImage(picker, 'camera')).resolves.toBe(expected);
    expect(picker.sources).toEqual(['camera']);
  });
});
