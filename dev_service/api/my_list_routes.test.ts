// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";

let service: RunningDevService;
let installation: TestInstallation;
let token: string;
beforeAll(async () => {
  service = await startDevService({ port: 0, catalogSize: 200 });
});
afterAll(() => service.close());

const titleIds = () => service.state.catalog.dataset.titles.map((t) => t.id);

async function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const response = await installation.fetch(method, `/api/v1${path}`, {
    body: text,
    headers: {
      ...(text ? { "Content-Type": "application/json" } : {}),
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
  });
  const text2 = await response.text();
  const reply = text2 === "" ? undefined : JSON.parse(text2);
  return { status: response.status, reply };
}

async function seed(catalog: string, count: number, status = "pending"): Promise<number[]> {
  const response = await fetch(`${service.origin}/__dev/my-list`, {
    method: "POST",
    body: JSON.stringify({ email: "mira@example.com", catalog, count, status }),
  });
  return ((await response.json()) as { title_ids: number[] }).title_ids;
}

async function register(guestList: unknown[] = []) {
  const created = await call(
    "POST",
    "/auth/registrations/password",
    {
      email: "mira@example.com",
      password: "password1",
      display_name: "Mira",
      guest_my_list: guestList,
      guest_watch_progress: [],
    },
    null,
  );
  token = created.reply.session.token;
}

beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  installation = await TestInstallation.register(service.origin);
});

describe("the development service's personal list", () => {
  it.each([
    ["GET", "/me/list?catalog=movie&status=pending"],
    ["GET", "/me/list/memberships"],
    ["PUT", "/me/list/3"],
    ["DELETE", "/me/list/3"],
    ["POST", "/me/list/batch/delete"],
    ["POST", "/me/list/batch/status"],
  ])("refuses %s %s without a session", async (method, path) => {
    await register();
    const reply = await call(method, path, undefined, null);
    expect([reply.status, reply.reply.error.code]).toEqual([401, "user_session_invalid"]);
  });

  it("makes the guest list a registration brought the new account's list", async () => {
    const [a, b] = titleIds();
    await register([
      { title_id: a, status: "pending" },
      { title_id: b, status: "completed" },
    ]);
    const memberships = await call("GET", "/me/list/memberships");
    expect(memberships.reply.items).toEqual(
      expect.arrayContaining([
        { title_id: a, status: "pending" },
        { title_id: b, status: "completed" },
      ]),
    );
  });

  it("fills a saved title's facts from the catalog, adds it now and stamps completion", async () => {
    await register();
    const id = titleIds()[4]!;
    const added = await call("PUT", `/me/list/${id}`, { status: "pending" });
    expect(added.status).toBe(200);
    expect(added.reply).toMatchObject({ title_id: id, status: "pending", completed_at: null });
    expect(typeof added.reply.title).toBe("string");
    expect(added.reply.added_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    const done = await call("PUT", `/me/list/${id}`, { status: "completed" });
    expect(done.reply.added_at).toBe(added.reply.added_at);
    expect(done.reply.completed_at >= done.reply.added_at).toBe(true);
    expect((await call("PUT", "/me/list/999999", { status: "pending" })).status).toBe(404);
  });

  it("pages 24 at a time through opaque cursors, newest first, echoing the request", async () => {
    await register();
    const seeded = await seed("movie", 30);
    const first = await call("GET", "/me/list?catalog=movie&status=pending&limit=24");
    expect(first.reply).toMatchObject({ catalog: "movie", status: "pending" });
    expect(first.reply.page.has_more).toBe(true);
    const cursor = encodeURIComponent(first.reply.page.next_cursor);
    const second = await call("GET", `/me/list?catalog=movie&status=pending&cursor=${cursor}`);
    expect(second.reply.page).toEqual({ has_more: false, next_cursor: null });
    const ids = [...first.reply.items, ...second.reply.items].map(
      (i: { title_id: number }) => i.title_id,
    );
    expect(ids).toEqual(seeded);
    const series = await call("GET", "/me/list?catalog=series&status=pending");
    expect(series.reply.items).toEqual([]);
  });

  it("answers a batch status change with the updated entries only, and deletes in a batch", async () => {
    await register();
    const [a, b, c] = await seed("series", 3);
    const changed = await call("POST", "/me/list/batch/status", {
      title_ids: [b, 150_000, a],
      status: "completed",
    });
    expect(changed.reply.items.map((i: { title_id: number }) => i.title_id)).toEqual([b, a]);
    await call("POST", "/me/list/batch/delete", { title_ids: [a, c] });
    expect((await call("GET", "/me/list/memberships")).reply.items).toEqual([
      { title_id: b, status: "completed" },
    ]);
  });

  it("fails a path on request through the fault switch", async () => {
    await register();
    const id = titleIds()[0]!;
    await fetch(`${service.origin}/__dev/faults`, {
      method: "POST",
      body: JSON.stringify({
        path: `/api/v1/me/list/${id}`,
        method: "PUT",
        kind: "status",
        status: 500,
      }),
    });
    expect((await call("PUT", `/me/list/${id}`, { status: "pending" })).status).toBe(500);
    expect((await call("PUT", `/me/list/${id}`, { status: "pending" })).status).toBe(200);
  });
});
