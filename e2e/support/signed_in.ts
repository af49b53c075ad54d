import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import ts from "typescript";

/** The development account's sign-in reply: what the account service keeps of it. */
export interface SignInReply {
  readonly token: string;
  readonly loginType: string;
  /** The account's identifier: the owner mark of its rows on the phone. */
  readonly userId: number;
}

/** Signs in on the development server as the login page would; the token stays in memory. */
export async function signIn(appUrl: string, username: string, password: string): Promise<SignInReply> {
  const response = await fetch(new URL("/api/auth/login", appUrl), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, password }),
  });
  const reply = (await response.json()) as {
    status?: unknown;
    token?: unknown;
    login_type?: unknown;
    user?: { id?: unknown };
  };
  if (reply.status !== 200 || typeof reply.token !== "string" || reply.token === "")
    throw new Error(`the development account did not sign in (status ${String(reply.status)})`);
  const userId = reply.user?.id;
  if (typeof userId !== "number") throw new Error("the sign-in reply names no user");
  return {
    token: reply.token,
    loginType: typeof reply.login_type === "string" ? reply.login_type : "",
    userId,
  };
}

const secureStoreSource = fileURLToPath(
  new URL("../../packages/platform/src/secure_store/web_crypto_secure_store.ts", import.meta.url),
);
let secureStoreModule: string | undefined;

/**
 * The app's own store as a module the page can import on the development server and on the
 * built app alike: the file imports nothing at run time, so it stands alone once its types go.
 */
function secureStoreModuleUrl(): string {
  secureStoreModule ??= `data:text/javascript;base64,${Buffer.from(
    ts.transpileModule(readFileSync(secureStoreSource, "utf8"), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText,
  ).toString("base64")}`;
  return secureStoreModule;
}

/** Seals the token into the origin's secure storage with the app's own store, as the account service writes it after a sign-in. */
export async function writeSecureToken(page: Page, token: string): Promise<void> {
  // A string, not a function: the test runner would rewrite a function's `import()` for Node.
  const script = `(async ({ module, value }) => {
    const { WebCryptoSecureStore } = await import(module);
    const store = await WebCryptoSecureStore.open();
    try {
      await store.write("bearer_token", value);
    } finally {
      store.close();
    }
  })(${JSON.stringify({ module: secureStoreModuleUrl(), value: token })})`;
  await page.evaluate(script);
}
