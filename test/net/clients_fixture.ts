// Set-up of the area-client tests: the net fixture plus the rest of the fake main API, emptied
// before each test, and a fresh placeholder timer (no rest running).
import { beforeAll, beforeEach, expect } from 'vitest';
import { newPlaceholderTimer, setMTimer } from '../../src/main';
import { AccountNet } from '../../src/net/account_net';
import { installMainEndpoints, type MainEndpoints } from '../server/main_endpoints';
import type { FakeRequest } from '../server/fake_server';
import { requestsTo, useNetFixture, type NetFixture } from './net_fixture';

export interface ClientsFixture extends NetFixture {
  m: MainEndpoints;
}

export function useClientsFixture(): ClientsFixture {
  const f = useNetFixture() as ClientsFixture;
  beforeAll(() => {
    f.m = installMainEndpoints(f.api);
  });
  beforeEach(() => {
    f.m.reset();
    setMTimer(newPlaceholderTimer());
    AccountNet.thirdPartyLoginInfo = null;
  });
  return f;
}

/** The one request the fake received for a path (under the API prefix). */
export function onlyRequest(f: NetFixture, path: string): FakeRequest {
  const list = requestsTo(f, path);
  expect(list, `requests to ${path}`).toHaveLength(1);
  return list[0];
}

/** The headers every request through the shared client carries. */
export function expectCommonHeaders(r: FakeRequest, token: string): void {
  expect(r.headers['x-token']).toBe(token);
  expect(r.headers['platform']).toBe('android');
  expect(r.headers['ip']).toBe('10.1.2.3');
  expect(r.headers['time']).toMatch(/^\d+$/);
  expect(r.headers['content-type']).toBe(r.method === 'POST' ? 'application/json;charset=utf8' : 'application/json;charset=utf-8');
}
