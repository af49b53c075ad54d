/*
 * Builds addresses under `/person/musics` and hands each to the inherited `get`, `post`, `put` or
 * `delete`, giving the reply back as bytes. Bodies arrive already encoded, so encoding and
 * decoding are left to the callers. Where the path carries a language, it is read from
 * `LangHelper` at call time, so a changed language takes effect with the next request.
 */
import { createLogger } from "@palvinor/platform";
import { LangHelper } from "../lang_helper.ts";
import { MallProtoConnect } from "./mall_proto_connect.ts";

const log = createLogger("music_provider");

/** The product the catalogue and favourites are asked for. */
const outProductType = 11;

/** Relaxing music and white noise: the catalogue, favourites, saved mixes and download reports. */
export class MusicProvider extends MallProtoConnect {
  onGetMusicLabel(): Promise<Uint8Array> {
    const url = `${this.baseUrl}/person/musics/label/lang/${LangHelper.getLang()}?out_product_type=${outProductType}`;
    log.info("onGetMusicLabel", { url });
    return this.get(url);
  }

  onGetMusicCollect(): Promise<Uint8Array> {
    return this.get(
      `${this.baseUrl}/person/musics/collect/lang/${LangHelper.getLang()}?out_product_type=${outProductType}`,
    );
  }

  onPostRelexingMusicCollect(id: number): Promise<Uint8Array> {
    return this.post(`${this.baseUrl}/person/musics/relexing_music/collect/${id}`);
  }

  onWhiteNoiseGroupCreate(request: Uint8Array): Promise<Uint8Array> {
    // `post` takes the bytes inside an options object, while `put` below takes them directly as
    // its second argument.
    return this.post(`${this.baseUrl}/person/musics/white_noises/groups/lang/${LangHelper.getLang()}`, {
      body: request,
    });
  }

  /** `id` is a saved mix's 64-bit identifier. */
  onWhiteNoiseGroupUpdate(id: bigint, request: Uint8Array): Promise<Uint8Array> {
    // A bigint prints as plain digits without the `n`, so 2n ** 40n + 3n appears in the path as
    // 1099511627779, unrounded.
    return this.put(
      `${this.baseUrl}/person/musics/white_noises/groups/${id}/lang/${LangHelper.getLang()}`,
      request,
    );
  }

  onWhiteNoiseGroupDelete(id: bigint): Promise<Uint8Array> {
    return this.delete(`${this.baseUrl}/person/musics/white_noises/groups/${id}`);
  }

  onRelexingMusicDownloadSuccess(id: number): Promise<Uint8Array> {
    return this.post(`${this.baseUrl}/person/musics/relexing_music/download_success/${id}`);
  }

  onWhiteNoiseDownloadSuccess(id: number): Promise<Uint8Array> {
    return this.post(`${this.baseUrl}/person/musics/white_noises/download_success/${id}`);
  }
}
