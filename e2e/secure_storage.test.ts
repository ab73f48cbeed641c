/*
 * Checks on a development page that a saved session token survives a reload, stays out of the
 * visible text and is encrypted in IndexedDB. The page reports only whether a token exists and how
 * long it is, so its value is checked through the compare button and the raw database entries.
 * Clearing must also last across a reload.
 */
import { afterAll, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

it("keeps the session token across a reload, encrypted and never shown, until it is cleared", async () => {
  const session = await AppSession.open("phone", { query: "dev=secure-storage" });
  const { page } = session;
  const state = page.getByTestId("token-state");
  await expect.poll(() => state.textContent()).toBe("no token");

  const token = "zel-session-7f3a9c-plaintext-marker";
  await page.getByTestId("token-input").fill(token);
  await page.getByTestId("token-save").click();
  const stored = `a token is stored (${token.length} characters)`;
  await expect.poll(() => state.textContent()).toBe(stored);

  await page.reload();
  await expect.poll(() => state.textContent()).toBe(stored);
  expect(await page.locator("body").innerText()).not.toContain(token);
  // Lets the page compare the stored token with a given text, which confirms the value without
  // displaying it.
  const compare = async (text: string) => {
    await page.getByTestId("token-input").fill(text);
    await page.getByTestId("token-compare").click();
    return page.getByTestId("token-comparison").textContent();
  };
  expect(await compare(token)).toBe("matches");
  // One extra character must be enough to differ, which rules out a prefix match.
  expect(await compare(`${token}x`)).toBe("differs");

  const kept = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("zelmora_secure_storage");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const values = await new Promise<unknown[]>((done) => {
      const request = db.transaction("values").objectStore("values").getAll();
      request.onsuccess = () => done(request.result);
    });
    // Encrypted bytes are rarely valid UTF-8; with fatal off they decode to replacement characters
    // instead of throwing.
    const decoder = new TextDecoder("utf-8", { fatal: false });
    return values.map((value) => {
      // The store holds both the key and the sealed values. A key that is not extractable cannot
      // be exported by script.
      if (value instanceof CryptoKey) return `key extractable=${value.extractable}`;
      const sealed = value as { ciphertext: ArrayBuffer };
      return decoder.decode(sealed.ciphertext);
    });
  });
  expect(kept).toContain("key extractable=false");
  expect(kept.join("\n")).not.toContain(token);

  await page.getByTestId("token-clear").click();
  await expect.poll(() => state.textContent()).toBe("no token");
  await page.reload();
  await expect.poll(() => state.textContent()).toBe("no token");
  await session.close();
});
