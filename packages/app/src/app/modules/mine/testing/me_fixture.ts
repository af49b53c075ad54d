/*
 * Supplies the Me pages' dependencies for tests, backed by one shared observable state. A test
 * changes that state, and the deps read it at call time, so deps built earlier see later changes.
 * Both larger sets of deps spread meDeps and add their own members. Since state and toasts are
 * shared by all users of the module, resetMeState has to run between tests that change them.
 */
import { observable, observableRef, runInAction } from "mobx";
import { MineMedalList } from "#common/data/medal.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { Get, GetNavigator } from "#core/index.ts";
import type { MeDeps, MineDeps } from "../controllers/mine_deps.tsx";
import type { PictureUpload } from "../controllers/profile_picture.ts";
import type { NewMindDeps } from "../new_mind/controllers/new_mind_deps.ts";

// Observable stand-ins for what the Me pages observe: the account, the profile, the flavour, the
// medals and the new-version flag; navigation goes to the registered navigator.

export const state = observable(
  {
    login: false,
    user: new UserInfo(),
    revision: 0,
    flavor: "google",
    mine: new MineMedalList(),
    newVersion: false,
  },
  { user: observableRef, mine: observableRef },
);

export const toasts: string[] = [];

/** Back to a signed-out default profile on the overseas flavour. */
export function resetMeState(): void {
  // Emptied in place, since importers hold this same array.
  toasts.length = 0;
  // One action, so observers react once to the finished reset and not to each assignment.
  runInAction(() => {
    state.login = false;
    state.user = new UserInfo({ nickname: "Palvinor" });
    state.flavor = "google";
    state.mine = new MineMedalList();
    state.newVersion = false;
  });
}

export const upload: PictureUpload = {
  onHand: async () => ({ status: 200, data: { url: "https://x/y.png" } }),
};

/**
 * Everything is a function over the shared state; pickAndCrop reports a cancelled choice, so
 * picture flows end without an upload unless a test overrides it.
 */
export function meDeps(): MeDeps {
  return {
    isLogin: () => state.login,
    user: () => state.user,
    userRevision: () => state.revision,
    refreshUser: (user) =>
      runInAction(() => {
        // The user is observed by reference only, so assigning the same object again would go
        // unnoticed.
        state.user = user;
        // Counts each refresh, which tells observers of the revision about a user object that was
        // changed in place.
        state.revision++;
      }),
    flavor: () => state.flavor,
    // Any flavour outside these three counts as domestic: "google" gives false, an unlisted name
    // gives true.
    isDomestic: () => !["google", "beta", "samsung"].includes(state.flavor),
    toNamed: (name) => void Get.find(GetNavigator).toNamed(name),
    pickAndCrop: async () => ({ reason: "cancelled" }),
    readFile: async () => new Uint8Array(),
    // Thrown on, so that an unexpected error surfaces in the test instead of being swallowed.
    onError: (error) => {
      throw error;
    },
  };
}

/**
 * Login events never fire here and the medal loaders do nothing, so medals change only when a test
 * sets state.mine.
 */
export const newMindDeps = (): NewMindDeps => ({
  ...meDeps(),
  mineMedals: () => state.mine,
  onLoginEvent: () => ({ dispose() {} }),
  onLogoutEvent: () => ({ dispose() {} }),
  getMedals: async () => {},
  getMineMedals: async () => {},
  aiLogin: () => {},
  activePlugin: () => undefined,
  toast: (text) => void toasts.push(text),
});

export const mineDeps = (): MineDeps => ({
  ...meDeps(),
  hasNewVersion: () => state.newVersion,
  storageStatus: async () => "granted",
  requestStorage: async () => undefined,
  showStorageDialog: async () => undefined,
});
