/*
 * Drives the repository-backed mall with a scripted list of server answers and checks which
 * categories it holds after each one. A single mall instance is used throughout, so every
 * expectation builds on the requests before it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DialLabelV2ResponseSchema, DialLabelV2Schema } from "#generated/proto/dial_pb.ts";
import { type DialMallRepository, RepositoryQuorvelDialMallService } from "./quorvel_dial_mall_service.ts";

const labels = (...ids: number[]) =>
  create(DialLabelV2ResponseSchema, {
    status: 200,
    data: ids.map((id) => create(DialLabelV2Schema, { id, title: `label ${id}` })),
  });

/** Answers the category requests in turn: a reply, none (it did not decode) or an error. */
function repository(...answers: (ReturnType<typeof labels> | undefined | Error)[]): DialMallRepository {
  return {
    async onGetClassificationsList() {
      // One entry is consumed per request, so argument order is request order. Once the list runs
      // out, shift gives undefined, the same as a reply that did not decode.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async onGetDialDefault() {
      return undefined;
    },
    async onDownloadSuccess() {
      return undefined;
    },
  };
}

describe("the mall's categories", () => {
  it("keep the last decoded list through a reply that does not decode and through a failed request", async () => {
    const mall = await new RepositoryQuorvelDialMallService(
      repository(labels(3, 101), undefined, new Error("offline"), labels(102)),
    ).init();
    expect([mall.server, mall.classificationsList]).toEqual(["Server", []]);
    const ids = (list: readonly { id: number }[]) => list.map((l) => l.id);
    expect(ids(await mall.onGetClassificationsList())).toEqual([3, 101]);
    expect(ids(await mall.onGetClassificationsList())).toEqual([3, 101]);
    await expect(mall.onGetClassificationsList()).rejects.toThrow("offline");
    // The rejection leaves before the list is assigned, so the first reply's ids are still there.
    expect(ids(mall.classificationsList)).toEqual([3, 101]);
    // A decoded reply replaces the list whole: 102 alone, not merged with 3 and 101.
    expect(ids(await mall.onGetClassificationsList())).toEqual([102]);
  });
});
