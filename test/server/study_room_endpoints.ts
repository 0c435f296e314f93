// The fake study-room service under "study_room/", on top of the accounts of MainApi and the
// focus records of MainEndpoints. A user belongs to at most one room. Rights come from the
// "X-Token" header: only the owner updates a room or kicks a member (never themself), a member
// quits only their own membership, and a body's `userId` must be the token's user. No reply
// carries a room's password. State lives in memory.
import { randomBytes } from 'node:crypto';
import { STUDY_ROOM_CAPACITY } from '../../src/model/study_room/study_room_info';
import { envelope, type FakeHandler, type FakeReply, type FakeRequest } from './fake_server';
import { SPENT_TOKEN_MESSAGE, type FakeUser } from './main_api';
import { bad, bodyOf, forbidden, int, ok, paging, slice, text, type MainEndpoints } from './main_endpoints';

type JsonMap = Record<string, unknown>;

export interface FakeRoom {
  id: number;
  uuid: string;
  name: string;
  description: string;
  tagList: string[];
  focusTime: number;
  needTotalTime: number;
  needSleepStartTime: number;
  needSleepEndTime: number;
  needGetUpStartTime: number;
  needGetUpEndTime: number;
  toleranceDays: number;
  startDayNum: number;
  /** The owner; 0 once the room is dissolved. */
  userId: number;
  /** 0 anyone, 1 with the password, 2 nobody. */
  privacyState: number;
  password: string | null;
}

/**
 * One user's place in one room. Its own `id`, not the user's, is what the quit and kick endpoints
 * take as `studyRoomItemId`.
 */
export interface FakeMembership {
  id: number;
  uuid: string;
  studyRoomId: number;
  userId: number;
  yesterdaySleepTime: number;
  sleepTime: number;
  getUpTime: number;
  stickDays: number;
}

export const ROOM_FULL_MESSAGE = '自习室人数已满';

/**
 * Anchored at both ends, so a single character outside the set refuses the whole password.
 */
const passwordPattern = /^[0-9a-zA-Z_]{1,}$/;
/** Joined-room privacy bits of a user's secret. */
const PUBLIC_ROOM = 32;
/**
 * Tested as separate bits of one number: a secret of 48 holds both, and the public bit then
 * decides.
 */
const SAME_ROOM_ONLY = 16;

/** The integer fields a create or an update takes from the body. */
const editableInts = [
  'needTotalTime',
  'needSleepStartTime',
  'needSleepEndTime',
  'needGetUpStartTime',
  'needGetUpEndTime',
  'toleranceDays',
  'startDayNum',
  'privacyState',
] as const;

export class StudyRoomEndpoints {
  /**
   * A dissolved room stays in this map with `userId` 0, so code that needs a usable room goes
   * through `liveRoom`.
   */
  readonly rooms = new Map<number, FakeRoom>();
  /**
   * Keyed by membership id; lookups by user or by room scan the values.
   */
  readonly members = new Map<number, FakeMembership>();
  readonly tags: { id: number; name: string }[] = [];
  /** Room ids in the order of "get_most_active". */
  mostActive: number[] = [];
  /** Past days, each with the seventeen keys. */
  readonly history: JsonMap[] = [];
  /**
   * One counter serves rooms, memberships, tags and history days. On a new instance, the first
   * `addRoom` gives the room id 1 and the owner's membership id 2. `reset` does not rewind it, so
   * ids are not reused between tests.
   */
  private nextId = 1;

  constructor(readonly endpoints: MainEndpoints) {
    // Replaces the main endpoints' same-room test with one that reads these memberships. The null
    // check matters: without it, two users who are both in no room would compare undefined with
    // undefined and count as sharing one.
    endpoints.sameRoom = (a, b) => {
      const ra = this.membershipOf(a)?.studyRoomId;
      return ra != null && ra === this.membershipOf(b)?.studyRoomId;
    };
    this.install();
  }

  /** Puts every endpoint back, after a test replaced one with a reply of its own. */
  reinstall(): void {
    this.install();
  }

  /**
   * Clears the data but leaves the routes and the id counter alone. The maps, `tags` and `history`
   * are emptied in place, while `mostActive` becomes a new array, so an old reference to it goes
   * stale.
   */
  reset(): void {
    this.rooms.clear();
    this.members.clear();
    this.tags.length = 0;
    this.history.length = 0;
    this.mostActive = [];
  }

  private id(): number {
    return this.nextId++;
  }

  /** The day number of now, as the app counts days (they turn at 21:00 UTC). */
  today(): number {
    // The added 10,800,000 ms are three hours. At 20:59 UTC on the first epoch day the sum is
    // 86,340,000, giving day 0; at 21:00 it reaches 86,400,000, giving day 1.
    return Math.floor((this.endpoints.now() + 10_800_000) / 86_400_000);
  }

  // ---- seeding ----

  addTag(name: string): { id: number; name: string } {
    const tag = { id: this.id(), name };
    this.tags.push(tag);
    return tag;
  }

  /** A new room of `ownerId` without a name, goals or members, not yet stored. */
  private blankRoom(ownerId: number): FakeRoom {
    // Takes an id at once, so a create that is refused afterwards leaves a gap in the numbering.
    return {
      id: this.id(),
      uuid: randomBytes(8).toString('hex'),
      name: '',
      description: '',
      tagList: [],
      focusTime: 0,
      needTotalTime: 0,
      needSleepStartTime: 0,
      needSleepEndTime: 0,
      needGetUpStartTime: 0,
      needGetUpEndTime: 0,
      toleranceDays: 3,
      startDayNum: this.today(),
      userId: ownerId,
      privacyState: 0,
      password: null,
    };
  }

  /** A room owned by `ownerId`, who becomes its first member. */
  addRoom(ownerId: number, fields: Partial<Omit<FakeRoom, 'id' | 'userId'>> = {}): FakeRoom {
    // Seeding skips the checks of `applyEdit`, so a test can set up a state the endpoints would
    // refuse, such as privacy 1 with no password. `userId` comes last to keep the owner in step
    // with the membership added below.
    const room: FakeRoom = { ...this.blankRoom(ownerId), ...fields, userId: ownerId };
    room.name = fields.name ?? `自习室${room.id}`;
    this.rooms.set(room.id, room);
    this.addMember(room.id, ownerId);
    return room;
  }

  /**
   * Checks neither capacity nor an existing membership; the create and join handlers do what
   * checking they need before calling it. The room and user ids follow `fields`, so the overrides
   * cannot change them.
   */
  addMember(roomId: number, userId: number, fields: Partial<Omit<FakeMembership, 'id' | 'studyRoomId' | 'userId'>> = {}): FakeMembership {
    const m: FakeMembership = {
      id: this.id(),
      uuid: randomBytes(8).toString('hex'),
      yesterdaySleepTime: 0,
      sleepTime: 0,
      getUpTime: 0,
      stickDays: 0,
      ...fields,
      studyRoomId: roomId,
      userId,
    };
    this.members.set(m.id, m);
    return m;
  }

  /** A past day of a member (the seventeen keys; missing ones 0). */
  addHistoryDay(m: FakeMembership, fields: JsonMap = {}): JsonMap {
    // The day defaults to yesterday, and `fields` is spread last, so a test can override any key,
    // `dayNum` included.
    const day: JsonMap = {
      id: this.id(),
      studyRoomItemId: m.id,
      studyRoomId: m.studyRoomId,
      userId: m.userId,
      dayNum: this.today() - 1,
      totalTime: 0,
      needTotalTime: 0,
      getUpTime: 0,
      needGetUpStartTime: 0,
      needGetUpEndTime: 0,
      sleepTime: 0,
      needSleepStartTime: 0,
      needSleepEndTime: 0,
      updateTime: this.endpoints.now(),
      createTime: this.endpoints.now(),
      type: 0,
      isAchieve: 0,
      ...fields,
    };
    this.history.push(day);
    return day;
  }

  // ---- reading ----

  membershipOf(userId: number): FakeMembership | undefined {
    // Returns the earliest added match. If a test seeds one user into two rooms, the older
    // membership wins.
    return [...this.members.values()].find((m) => m.userId === userId);
  }

  membersOf(roomId: number): FakeMembership[] {
    return [...this.members.values()].filter((m) => m.studyRoomId === roomId);
  }

  /**
   * Accepts null so that handlers can pass a parsed body field straight in; a null, unknown or
   * dissolved id ends in the same undefined.
   */
  private liveRoom(id: number | null): FakeRoom | undefined {
    const room = id == null ? undefined : this.rooms.get(id);
    return room && room.userId !== 0 ? room : undefined;
  }

  private face(userId: number): JsonMap | null {
    const u = this.endpoints.api.users.get(userId);
    return u ? this.endpoints.face(u) : null;
  }

  /**
   * A record with no `isDeleted` field counts as live. The filter yields a new array, so callers
   * may sort it without disturbing the stored records.
   */
  private liveRecords(userId: number): JsonMap[] {
    return [...this.endpoints.focusTimes.values()].filter((r) => r.userId === userId && r.isDeleted !== 1);
  }

  /** Today's focused time of the user, running records up to now. */
  private timeTotal(userId: number): number {
    const now = this.endpoints.now();
    const today = this.today();
    let sum = 0;
    for (const r of this.liveRecords(userId)) {
      // Records of another day or of type 1 add nothing to the total.
      if (r.dayNum !== today || r.type === 1) continue;
      const start = Number(r.startTime ?? 0);
      // State 0 uses the stored end time; any other state is measured up to now, so the total
      // grows between calls.
      const end = r.state === 0 ? Number(r.endTime ?? 0) : now;
      // A start of 1,000,000, an end of 4,000,000 and a pause of 500,000 add 2,500,000. Clamping
      // at 0 stops a record with a missing end time from reducing the sum of the others.
      sum += Math.max(0, end - start - Number(r.pauseTotalTime ?? 0));
    }
    return sum;
  }

  private lastFocusTime(userId: number): JsonMap | null {
    // Newest start first, over all live records whatever their day or type, so this can be set
    // while today's total is 0.
    const list = this.liveRecords(userId).sort((a, b) => Number(b.startTime ?? 0) - Number(a.startTime ?? 0));
    return list[0] ?? null;
  }

  /**
   * The focus figures and the user's face are worked out at each call rather than stored on the
   * membership, so a reply follows later changes to the records.
   */
  memberJson(m: FakeMembership): JsonMap {
    return {
      id: m.id,
      uuid: m.uuid,
      studyRoomId: m.studyRoomId,
      userId: m.userId,
      timeTotal: this.timeTotal(m.userId),
      yesterdaySleepTime: m.yesterdaySleepTime,
      sleepTime: m.sleepTime,
      getUpTime: m.getUpTime,
      stickDays: m.stickDays,
      lastFocusTime: this.lastFocusTime(m.userId),
      simpleUserInfo: this.face(m.userId),
    };
  }

  /** The room as every reply carries it: with owner, members and tags, never the password. */
  roomJson(room: FakeRoom): JsonMap {
    const items = this.membersOf(room.id);
    // Takes the password out before the spread. Any other field added to `FakeRoom` goes out in
    // every room reply unless it is removed here too.
    const { password: _secret, ...fields } = room;
    return {
      simpleUserInfo: room.userId === 0 ? null : this.face(room.userId),
      items: items.map((m) => this.memberJson(m)),
      ...fields,
      tagList: [...room.tagList],
      memberCount: items.length,
    };
  }

  /** Whether `viewer` may see which room `target` is in. */
  private maySeeMembership(viewer: FakeUser, target: FakeUser): boolean {
    // A user can look up their own room whatever the bits say. With neither bit set, nobody else
    // can.
    if (viewer.id === target.id || (target.secret & PUBLIC_ROOM) !== 0) return true;
    return (target.secret & SAME_ROOM_ONLY) !== 0 && this.endpoints.sameRoom(viewer.id, target.id);
  }

  // ---- writing ----

  /**
   * Copies the editable fields of a body onto a room: null on success, else the refusal. The
   * stored password stays when the body has none.
   */
  private applyEdit(room: FakeRoom, body: JsonMap): FakeReply | null {
    // An absent field keeps the room's current value. On a blank room that value is an empty name,
    // so a create without a name is refused by the next line, while an update may leave it out.
    const name = body.name == null ? room.name : text(body, 'name');
    if (name == null || name.trim() === '') return bad('请输入自习室名称');
    const description = body.description == null ? room.description : text(body, 'description');
    if (description == null) return bad('公告不正确');
    let tagList = room.tagList;
    if (body.tagList != null) {
      // An empty array is accepted and clears the tags; an absent list keeps them.
      if (!Array.isArray(body.tagList) || body.tagList.length > 3 || body.tagList.some((t) => typeof t !== 'string')) return bad('标签不正确');
      tagList = body.tagList as string[];
    }
    const ints: Partial<Record<(typeof editableInts)[number], number>> = {};
    for (const k of editableInts) {
      if (body[k] == null) continue;
      const v = int(body, k);
      if (v == null || v < 0) return bad('参数不正确');
      ints[k] = v;
    }
    // The mode that will hold after the edit, so the password rule below covers an update that
    // sends only one of the two fields. Sending just privacy 1 passes if a password is already
    // stored and is refused if there is none.
    const mode = ints.privacyState ?? room.privacyState;
    if (mode > 2) return bad('参数不正确');
    let password = room.password;
    if (body.password != null) {
      const p = text(body, 'password');
      if (p == null || !passwordPattern.test(p)) return bad('密码只能包含字母、数字和下划线');
      password = p;
    }
    if (mode === 1 && !password) return bad('密码不能为空');
    // The only write to the room, made after every check, so a refusal leaves it as it was.
    Object.assign(room, ints, { name, description, tagList, password });
    return null;
  }

  // ---- wiring ----

  private path(p: string): string {
    return `${this.endpoints.api.prefix}/study_room/${p}`;
  }

  /**
   * Wraps a handler so that it runs only with a resolved user; a request whose token names nobody
   * gets code 412 and never reaches it.
   */
  private auth(handler: (req: FakeRequest, user: FakeUser) => FakeReply): FakeHandler {
    return (req) => {
      const who = this.endpoints.api.actor(req);
      if (!who) return envelope(null, 412, SPENT_TOKEN_MESSAGE);
      return handler(req, who.user);
    };
  }

  /**
   * Registers the routes without touching the stored data, which lets `reinstall` run it again in
   * the middle of a test. Handlers read the maps at request time, so seeding may come later.
   */
  private install(): void {
    const s = this.endpoints.server;
    const get = (p: string, h: FakeHandler) => s.on('GET', this.path(p), h);
    const post = (p: string, h: FakeHandler) => s.on('POST', this.path(p), h);

    get('get', (req) => {
      const raw = req.query.get('studyRoomId');
      // The digit test stops texts that `Number` would accept, such as "1e3" or an empty one. The
      // lookup skips `liveRoom`, so a dissolved room is still answered, with a null owner.
      const room = raw != null && /^\d+$/.test(raw) ? this.rooms.get(Number(raw)) : undefined;
      return room ? ok(this.roomJson(room)) : bad('自习室不存在');
    });

    get('get_all_category', () => ok(this.tags.map((t) => ({ name: t.name, id: t.id }))));

    get('search_category', (req) => {
      const p = paging(req.query.get('page'), req.query.get('size'));
      if (!p) return bad('分页参数不正确');
      const tag = req.query.get('tag') ?? '';
      // An empty tag matches every room that is not dissolved; otherwise the tag must match in
      // full.
      const rooms = [...this.rooms.values()].filter((r) => r.userId !== 0 && (tag === '' || r.tagList.includes(tag)));
      // Sorted before slicing, so the pages do not depend on insertion order.
      rooms.sort((a, b) => a.id - b.id);
      return ok(slice(rooms, p).map((r) => this.roomJson(r)));
    });

    // Keeps the order of `mostActive` and silently drops ids that are unknown or dissolved.
    get('get_most_active', () => ok(this.mostActive.map((id) => this.liveRoom(id)).filter((r) => r != null).map((r) => this.roomJson(r))));

    get(
      'get_my_history',
      this.auth((_req, user) => {
        // the user's days in every room, past rooms included
        const days = this.history.filter((d) => d.userId === user.id);
        return { raw: JSON.stringify({ code: 200, message: '', data: days }) };
      }),
    );

    post(
      'get_by_user_id',
      this.auth((req, user) => {
        const id = int(bodyOf(req), 'userId');
        const target = id == null ? undefined : this.endpoints.api.users.get(id);
        const m = target ? this.membershipOf(target.id) : undefined;
        // An unknown user, one without a room and one who hides it all get the same null, so the
        // reply does not tell which it was.
        if (!target || !m || !this.maySeeMembership(user, target)) return ok(null);
        return ok(this.memberJson(m));
      }),
    );

    post(
      'create',
      this.auth((req, user) => {
        const body = bodyOf(req);
        // `userId` may be left out here, and the token's user is then taken; joining requires it.
        if (body.userId != null && int(body, 'userId') !== user.id) return forbidden();
        if (this.membershipOf(user.id)) return bad('你已经加入了自习室');
        const room = this.blankRoom(user.id);
        const refusal = this.applyEdit(room, body);
        if (refusal) return refusal;
        // Stored only once the edit is accepted, so a refused create leaves neither a room nor a
        // membership.
        this.rooms.set(room.id, room);
        this.addMember(room.id, user.id);
        return ok(this.roomJson(room), '创建成功');
      }),
    );

    post(
      'update',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const room = this.liveRoom(int(body, 'id'));
        if (!room) return bad('自习室不存在');
        if (room.userId !== user.id) return forbidden();
        const copy = { ...room, tagList: [...room.tagList] };
        const refusal = this.applyEdit(copy, body);
        if (refusal) return refusal;
        // Copies the result back into the same object, so a `FakeRoom` a test already holds shows
        // the update.
        Object.assign(room, copy);
        return ok(this.roomJson(room), '修改成功');
      }),
    );

    post(
      'join_study_room',
      this.auth((req, user) => {
        const body = bodyOf(req);
        if (int(body, 'userId') !== user.id) return forbidden();
        const room = this.liveRoom(int(body, 'studyRoomId'));
        if (!room) return bad('自习室不存在');
        if (this.membershipOf(user.id)) return bad('你已经加入了自习室');
        if (room.privacyState === 2) return bad('该自习室不允许任何人加入');
        if (room.privacyState === 1 && text(body, 'password') !== room.password) return bad('密码错误');
        // The count includes the owner. A full room is answered through `ok` with null data,
        // unlike the refusals above, so a caller has to look at the data or the message. Coming
        // last, it is reported only to someone who could otherwise join.
        if (this.membersOf(room.id).length >= STUDY_ROOM_CAPACITY) return ok(null, ROOM_FULL_MESSAGE);
        return ok(this.memberJson(this.addMember(room.id, user.id)), '加入成功');
      }),
    );

    post(
      'quit_study_room',
      this.auth((req, user) => {
        // Ids start at 1, so the fallback of -1 finds no member and an unreadable id gets the same
        // reply as an unknown one.
        const m = this.members.get(int(bodyOf(req), 'studyRoomItemId') ?? -1);
        if (!m) return bad('成员不存在');
        if (m.userId !== user.id) return forbidden();
        const json = this.memberJson(m);
        const room = this.rooms.get(m.studyRoomId);
        if (room && room.userId === user.id) {
          // the owner's leaving dissolves the room
          room.userId = 0;
          // Removes every membership, the owner's included, which frees all of them to join or
          // create another room. `membersOf` returns a separate array, so deleting from the map
          // during the loop skips nobody.
          for (const other of this.membersOf(room.id)) this.members.delete(other.id);
        } else {
          this.members.delete(m.id);
        }
        return ok(json, '退出成功');
      }),
    );

    post(
      'kick_out_study_room',
      this.auth((req, user) => {
        const m = this.members.get(int(bodyOf(req), 'studyRoomItemId') ?? -1);
        if (!m) return bad('成员不存在');
        const room = this.liveRoom(m.studyRoomId);
        // Ownership is checked before the self-kick, so an ordinary member naming their own
        // membership is forbidden, while the owner doing so gets the message below.
        if (!room || room.userId !== user.id) return forbidden();
        if (m.userId === user.id) return bad('不能踢出自己');
        const json = this.memberJson(m);
        this.members.delete(m.id);
        return ok(json, '踢出成功');
      }),
    );
  }
}

/**
 * Construction alone registers the routes and the same-room test; the returned object is what a
 * test uses for seeding and `reset`.
 */
export function installStudyRoomEndpoints(endpoints: MainEndpoints): StudyRoomEndpoints {
  return new StudyRoomEndpoints(endpoints);
}
