// Set-up of the room tests: the fake main API with its room service, emptied before each test.
import { beforeAll, beforeEach } from 'vitest';
import { installStudyRoomEndpoints, type StudyRoomEndpoints } from '../server/study_room_endpoints';
import { useClientsFixture, type ClientsFixture } from './clients_fixture';

export interface StudyRoomFixture extends ClientsFixture {
  rooms: StudyRoomEndpoints;
}

export function useStudyRoomFixture(): StudyRoomFixture {
  const f = useClientsFixture() as StudyRoomFixture;
  beforeAll(() => {
    f.rooms = installStudyRoomEndpoints(f.m);
  });
  beforeEach(() => {
    f.rooms.reset();
  });
  return f;
}

/** A request straight to the fake, as another client with `token` would send it. */
export async function call(f: StudyRoomFixture, token: string | null, path: string, body?: unknown): Promise<{ status: number; data: unknown; message: string; raw: string }> {
  const res = await fetch(`${f.api.baseUrl}/study_room/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Token': token ?? '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const raw = await res.text();
  const json = JSON.parse(raw) as { status: number; data: unknown; message: string };
  return { ...json, raw };
}
