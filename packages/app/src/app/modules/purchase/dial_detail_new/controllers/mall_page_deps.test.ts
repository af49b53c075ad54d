/*
 * Checks which mall services yield a repository that the detail, favourites and my-faces pages can
 * call. One case expects the very same object back. The others expect NoMallRepositoryError, once
 * for a mall of another class and once for a repository lacking the pages' calls.
 */
import { describe, expect, it } from "vitest";
import {
  type DialMallRepository,
  NotYetQuorvelDialMallService,
  RepositoryQuorvelDialMallService,
} from "#common/ble/quorvel_dial_mall_service.ts";
import { FakeMallRepository } from "../testing/mall_page_fixture.ts";
import { mallRepository, NoMallRepositoryError } from "./mall_page_deps.ts";

const mallCalls: DialMallRepository = {
  onGetClassificationsList: async () => undefined,
  onGetDialDefault: async () => undefined,
  onDownloadSuccess: async () => undefined,
};

describe("the pages' server calls come from the mall's repository", () => {
  it("the server repository is used as it is", () => {
    // Object.assign adds the mall's calls to the fake and returns that same instance, so toBe can
    // compare identity.
    const repository = Object.assign(new FakeMallRepository(), mallCalls);
    expect(mallRepository(new RepositoryQuorvelDialMallService(repository))).toBe(repository);
  });

  it.each([
    { name: "a mall without a repository", mall: () => new NotYetQuorvelDialMallService() },
    {
      name: "a repository without the pages' calls",
      mall: () => new RepositoryQuorvelDialMallService(mallCalls),
    },
  ])("$name fails the page's request", ({ mall }) => {
    expect(() => mallRepository(mall())).toThrow(NoMallRepositoryError);
  });
});
