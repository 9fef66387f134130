import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('./data'),
      picturesDir: resolve('./data/pictures'),
      databaseUrl: undefined,
      databasePoolSize: 10,
      workers: 1,
      pageSize: 20,
      storeRadiusKm: 50,
      smtp: undefined,
      requestTimeoutMs: 60_000,
      maxConnectionsPerAddress: 256,
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      publicUrl: undefined,
      sessionIdleDays: 30,
      sessionLifetimeDays: 90,
      signInsPerAddress: 30,
      signUpsPerAddress: 60,
      recoveriesPerAddress: 5,
      codeChecksPerAddress: 30,
    });
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/kosher',
      PICTURES_DIR: '/srv/shared/pictures',
      DATABASE_URL: 'postgres://kosher:secret@db.example.org:5432/kosher',
      DATABASE_POOL_SIZE: '24',
      WORKERS: '4',
      PAGE_SIZE: '10',
      STORE_RADIUS_KM: '12.5',
      SMTP_HOST: 'mail.example.com',
      SMTP_PORT: '465',
      SMTP_USER: 'bot',
      SMTP_PASSWORD: 'pw',
      SMTP_FROM: 'Kosher Check <no-reply@example.com>',
      REQUEST_TIMEOUT_MS: '30000',
      MAX_CONNECTIONS_PER_ADDRESS: '64',
      MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      PUBLIC_URL: 'https://kosher.example.org/app',
      SESSION_IDLE_DAYS: '7',
      SESSION_LIFETIME_DAYS: '30',
      SIGN_INS_PER_ADDRESS: '100',
      SIGN_UPS_PER_ADDRESS: '200',
      RECOVERIES_PER_ADDRESS: '12',
      CODE_CHECKS_PER_ADDRESS: '90',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/kosher',
      picturesDir: '/srv/shared/pictures',
      databaseUrl: 'postgres://kosher:secret@db.example.org:5432/kosher',
      databasePoolSize: 24,
      workers: 4,
      pageSize: 10,
      storeRadiusKm: 12.5,
      smtp: {
        host: 'mail.example.com',
        port: 465,
        user: 'bot',
        password: 'pw',
        from: 'Kosher Check <no-reply@example.com>',
      },
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: 64,
      mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      publicUrl: 'https://kosher.example.org/app',
      sessionIdleDays: 7,
      sessionLifetimeDays: 30,
      signInsPerAddress: 100,
      signUpsPerAddress: 200,
      recoveriesPerAddress: 12,
      codeChecksPerAddress: 90,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['WORKERS', '0'],
    ['WORKERS', 'two'],
    ['WORKERS', '1.5'],
    ['DATABASE_URL', 'db.example.org/kosher'],
    ['DATABASE_URL', 'mysql://kosher@db.example.org/kosher'],
    ['DATABASE_URL', 'postgres://kosher@db.example.org'],
    ['DATABASE_POOL_SIZE', '1'],
    ['DATABASE_POOL_SIZE', 'ten'],
    ['PAGE_SIZE', '0'],
    ['PAGE_SIZE', '2.5'],
    ['STORE_RADIUS_KM', '-1'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['MAP_TILE_URL', 'not an address'],
    ['MAP_TILE_URL', 'javascript:alert(1)'],
    ['PUBLIC_URL', 'kosher.example.org'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_LIFETIME_DAYS', 'forever'],
    ['SIGN_INS_PER_ADDRESS', '0'],
    ['SIGN_UPS_PER_ADDRESS', '1.5'],
    ['RECOVERIES_PER_ADDRESS', 'many'],
    ['CODE_CHECKS_PER_ADDRESS', '-3'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('keeps the database password out of the refusal', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://kosher:hunter2@db/kosher' })).toThrow(
      /^(?!.*hunter2)/,
    );
  });

  it('takes a relative pictures directory from the working directory', () => {
    expect(
      readSettings({ DATA_DIR: '/tmp/kosher', PICTURES_DIR: 'shared/pictures' }),
    ).toMatchObject({ dataDir: '/tmp/kosher', picturesDir: resolve('shared/pictures') });
  });
});
