import { afterAll, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

it("keeps the session token across a reload, encrypted, until it is cleared", async () => {
  const session = await AppSession.open("phone", { query: "dev=secure-storage" });
  const { page } = session;
  const state = page.getByTestId("token-state");
  await expect.poll(() => state.textContent()).toBe("no token");

  const token = "zel-session-7f3a9c-plaintext-marker";
  await page.getByTestId("token-input").fill(token);
  await page.getByTestId("token-save").click();
  await expect.poll(() => state.textContent()).toBe(`token: ${token}`);

  await page.reload();
  await expect.poll(() => state.textContent()).toBe(`token: ${token}`);

  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("zelmora_secure_storage");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const values = await new Promise<unknown[]>((done) => {
      const request = db.transaction("values").objectStore("values").getAll();
      request.onsuccess = () => done(request.result);
    });
    const decoder = new TextDecoder("utf-8", { fatal: false });
    return values.map((value) => {
      if (value instanceof CryptoKey) return `key extractable=${value.extractable}`;
      const sealed = value as { ciphertext: ArrayBuffer };
      return decoder.decode(sealed.ciphertext);
    });
  });
  expect(stored).toContain("key extractable=false");
  expect(stored.join("\n")).not.toContain(token);

  await page.getByTestId("token-clear").click();
  await expect.poll(() => state.textContent()).toBe("no token");
  await page.reload();
  await expect.poll(() => state.textContent()).toBe("no token");
  await session.close();
});
