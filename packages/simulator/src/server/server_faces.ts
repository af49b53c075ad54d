import { type FieldTable, readTableMessage, type WireMessage, writeTableMessage } from "./proto_tables.ts";
import {
  defaultMallFamily,
  faceFileUrl,
  facePreviewUrl,
  listedLabels,
  type MallFamily,
  requestOrigin,
  type ServerFace,
  type ServerFaceLabel,
  type ServerTitles,
  seededFaceCatalogue,
} from "./server_face_catalogue.ts";

export type { ServerFace, ServerFaceLabel, ServerTitles } from "./server_face_catalogue.ts";

// What the group reads of a request and the server's user, and what it answers; the server's
// own types fit these (importing them would close a cycle with the server that holds the group).
interface ServerRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}
interface ServerUser {
  readonly id: number;
}
interface ServerReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

// The server's own account of the face and audio messages, field by field.
const dialV2: FieldTable = {
  id: [1, "int32"],
  title: [2, "string"],
  description: [3, "string"],
  customId: [4, "int32"],
  picUrl: [5, "string"],
  binUrl: [6, "string"],
  payStatus: [7, "int32"],
  downloadCount: [8, "int32"],
  collectCount: [9, "int32"],
  hasCollect: [11, "bool"],
  version: [13, "string"],
};
const dialLabelV2: FieldTable = { id: [1, "int32"], title: [2, "string"], dials: [3, "message", dialV2] };
const dialLabelV2Response: FieldTable = { status: [1, "int32"], data: [2, "message", dialLabelV2] };
const dialDetailV2Response: FieldTable = { status: [1, "int32"], dial: [2, "message", dialV2] };
const dialListResponse: FieldTable = { status: [1, "int32"], dials: [2, "message", dialV2] };
const dialMineResponse: FieldTable = {
  status: [1, "int32"],
  haveDownloadedDials: [2, "message", dialV2],
  aiDialUrls: [3, "string"],
};
const statusReply: FieldTable = { status: [1, "int32"] };
const aiChatMessage: FieldTable = {
  messageId: [1, "string"],
  content: [2, "string"],
  type: [3, "int32"],
  status: [4, "int32"],
  role: [5, "int32"],
  lang: [6, "string"],
  canReloaded: [7, "bool"],
};
const aiChatHistoryResponse: FieldTable = {
  messages: [1, "message", aiChatMessage],
  serviceStatus: [2, "int32"],
};
const aiChatPromptResponse: FieldTable = { prompt: [1, "string"] };
const audioItem: FieldTable = {
  id: [1, "int32"],
  title: [2, "string"],
  description: [3, "string"],
  picUrl: [4, "string"],
  binUrl: [5, "string"],
  payStatus: [6, "int32"],
  hasCollect: [8, "bool"],
  duration: [10, "int64"],
};
const whiteNoiseLabel: FieldTable = {
  id: [1, "int32"],
  title: [2, "string"],
  noises: [3, "message", audioItem],
};
const relexingMusicLabel: FieldTable = {
  id: [1, "int32"],
  title: [2, "string"],
  musics: [3, "message", audioItem],
};
const whiteNoiseConfig: FieldTable = { whiteNoiseId: [1, "int32"], volume: [2, "double"] };
const whiteNoiseGroup: FieldTable = {
  id: [1, "int64"],
  noises: [2, "message", audioItem],
  configs: [3, "message", whiteNoiseConfig],
};
const musicListResponse: FieldTable = {
  status: [1, "int32"],
  whiteNoiseLabels: [2, "message", whiteNoiseLabel],
  relexingMusicLabels: [3, "message", relexingMusicLabel],
};
const musicCollectListResponse: FieldTable = {
  status: [1, "int32"],
  whiteNoiseGroups: [2, "message", whiteNoiseGroup],
  relexingMusics: [3, "message", audioItem],
};
const changeWhiteNoiseGroupRequest: FieldTable = { configs: [1, "message", whiteNoiseConfig] };
const whiteNoiseGroupDetailResponse: FieldTable = {
  status: [1, "int32"],
  group: [2, "message", whiteNoiseGroup],
};

export interface ServerAudio {
  readonly id: number;
  readonly titles: ServerTitles;
  /** Seconds. */
  readonly duration: number;
  /** 0 (or none) free: fetched from its own address; anything else only through the account's download path. */
  readonly payStatus?: number;
}

/** The two kinds of audio item, as the app names them in its cache. */
export type ServerAudioKind = "whiteNoise" | "relaxingMusic";

/** Where a free item's file is, below "/api" on the files origin. */
export const audioFilesPrefix = "/audio-files";

export function audioFileName(kind: ServerAudioKind, id: number): string {
  return `${kind === "whiteNoise" ? "noise" : "track"}${id}.wav`;
}

export function audioFileUrl(origin: string, kind: ServerAudioKind, id: number): string {
  return `${origin}/api${audioFilesPrefix}/${audioFileName(kind, id)}`;
}

/** An item's cover picture, served beside its file. */
export function audioPictureUrl(origin: string, kind: ServerAudioKind, id: number): string {
  return `${origin}/api${audioFilesPrefix}/${audioFileName(kind, id).replace(/\.wav$/, ".svg")}`;
}

export interface ServerAudioLabel {
  readonly id: number;
  readonly titles: ServerTitles;
  readonly items: readonly ServerAudio[];
}

export interface ServerMix {
  readonly id: bigint;
  readonly userId: number;
  configs: { whiteNoiseId: number; volume: number }[];
}

export interface ServerChatLine {
  readonly messageId: string;
  readonly content: string;
  /** 1 text, 2 image. */
  readonly type: number;
  /** 0 the user, 1 the AI. */
  readonly role: number;
  readonly lang: string;
  readonly canReloaded?: boolean;
}

/** Per-user state of one kind of item: who keeps it as a favourite, who downloaded it. */
class Counted {
  readonly collectors = new Map<number, Set<number>>();
  readonly downloads = new Map<number, number>();
  readonly downloadedBy = new Map<number, Set<number>>();

  clear(): void {
    this.collectors.clear();
    this.downloads.clear();
    this.downloadedBy.clear();
  }
  has(id: number, userId: number): boolean {
    return this.collectors.get(id)?.has(userId) ?? false;
  }
  collectCount(id: number): number {
    return this.collectors.get(id)?.size ?? 0;
  }
  toggle(id: number, userId: number): void {
    const users = this.collectors.get(id) ?? new Set<number>();
    this.collectors.set(id, users);
    if (!users.delete(userId)) users.add(userId);
  }
  downloaded(id: number, userId: number): void {
    this.downloads.set(id, (this.downloads.get(id) ?? 0) + 1);
    const users = this.downloadedBy.get(id) ?? new Set<number>();
    users.add(userId);
    this.downloadedBy.set(id, users);
  }
}

const titleOf = (titles: ServerTitles, lang: string) => titles[lang] ?? titles.en ?? "";

const protoReply = (table: FieldTable, message: WireMessage): ServerReply => ({
  status: 200,
  contentType: "application/x-protobuf",
  body: writeTableMessage(table, message),
});

const statusOnly = (status: number) => protoReply(statusReply, { status });

/** Reads a request's path parts: the part at an index, the language asked, a match of method and shape. */
function pathReader(method: string, p: readonly string[], origin: string) {
  return {
    at: (i: number) => decodeURIComponent(p[i] ?? ""),
    asked: (lang: string): Asked => ({ lang, origin }),
    is: (m: string, ...shape: (string | undefined)[]) =>
      method === m && p.length === shape.length && shape.every((s, i) => s === undefined || s === p[i]),
  };
}

function badRequestOnThrow(answer: () => ServerReply): ServerReply {
  try {
    return answer();
  } catch {
    return { status: 400, contentType: "text/plain", body: new TextEncoder().encode("bad request") };
  }
}

/** How many models' seeded catalogues are held at once. */
const maxSeededModels = 64;

/** What an answer needs of its request besides the user: the language and the host asked. */
interface Asked {
  readonly lang: string;
  readonly origin: string;
}

/**
 * The watch-face catalogue per model, the face chat's prompt and history, and the music and
 * white-noise store: favourites, download counts and saved mixes, each per user.
 */
export class ServerFaces {
  /**
   * Face categories by model code, every face the server holds for the model; the mall categories
   * list only those of the mall's numbering. A model of a mall family missing here is seeded on
   * its first request.
   */
  readonly catalogue = new Map<string, ServerFaceLabel[]>([
    [
      "KW3",
      [
        {
          id: 7,
          titles: { en: "Sport", zh_CN: "运动" },
          faces: [
            {
              id: 101,
              titles: { en: "Runner", zh_CN: "跑者" },
              customId: 9001,
              version: "1.0.0",
              isDefault: true,
            },
            { id: 102, titles: { en: "Pulse" }, customId: 9002, version: "1.0.0" },
          ],
        },
        {
          id: 8,
          titles: { en: "Classic", zh_CN: "经典" },
          faces: [{ id: 103, titles: { en: "Dial" }, customId: 9003, version: "1.1.0" }],
        },
      ],
    ],
  ]);
  readonly whiteNoiseLabels: ServerAudioLabel[] = [
    {
      id: 1,
      titles: { en: "Nature", zh_CN: "自然" },
      items: [
        { id: 11, titles: { en: "Rain", zh_CN: "雨" }, duration: 600 },
        { id: 12, titles: { en: "Waves" }, duration: 900 },
        { id: 13, titles: { en: "Fire" }, duration: 1_200, payStatus: 1 },
      ],
    },
  ];
  readonly musicLabels: ServerAudioLabel[] = [
    {
      id: 2,
      titles: { en: "Sleep", zh_CN: "睡眠" },
      items: [
        { id: 21, titles: { en: "Drift" }, duration: 1_800 },
        { id: 22, titles: { en: "Night" }, duration: 2_400, payStatus: 1 },
      ],
    },
  ];
  readonly faces = new Counted();
  readonly musics = new Counted();
  readonly noises = new Counted();
  readonly mixes = new Map<bigint, ServerMix>();
  /** The face chat so far, per user; the chat socket adds to it. */
  readonly chats = new Map<number, ServerChatLine[]>();
  prompt = "A calm blue face with large digits";
  /** The seed of the mall families' catalogues; set it before the first face request. */
  faceSeed = 39;
  /** Which models get a seeded catalogue, and of which family. */
  modelFamily: (model: string) => MallFamily | undefined = defaultMallFamily;
  /** The origin the face addresses name; by default the one each request reached the server on. */
  filesOrigin: string | undefined;
  // Past the 32-bit range, so that a client cutting ids short is seen.
  private nextMixId = 5_000_000_001n;
  private readonly seededModels: string[] = [];

  /** The model's categories with all their faces, seeding a mall family's on first use; none for another model. */
  labelsOf(model: string): readonly ServerFaceLabel[] | undefined {
    const held = this.catalogue.get(model);
    if (held !== undefined) return held;
    const family = this.modelFamily(model);
    if (family === undefined) return undefined;
    const seeded = seededFaceCatalogue(model, family, this.faceSeed);
    // Any matching code seeds one, so the oldest seeded are let go; the same seed brings them back.
    this.seededModels.push(model);
    if (this.seededModels.length > maxSeededModels) this.catalogue.delete(this.seededModels.shift() ?? "");
    this.catalogue.set(model, seeded);
    return seeded;
  }

  /** A face the server holds, listed or not, with the model whose catalogue holds it. */
  storedFace(id: number): { readonly model: string; readonly face: ServerFace } | undefined {
    for (const [model, labels] of this.catalogue) {
      for (const label of labels) {
        const face = label.faces.find((f) => f.id === id);
        if (face) return { model, face };
      }
    }
    return undefined;
  }

  /** A white-noise sound or a relaxing-music track of the catalogue. */
  audioItem(kind: ServerAudioKind, id: number): ServerAudio | undefined {
    const labels = kind === "whiteNoise" ? this.whiteNoiseLabels : this.musicLabels;
    for (const label of labels) {
      const item = label.items.find((i) => i.id === id);
      if (item) return item;
    }
    return undefined;
  }

  /** A saved mix of the user's, as if made in the app. */
  seedMix(userId: number, configs: readonly { whiteNoiseId: number; volume: number }[]): ServerMix {
    const mix: ServerMix = { id: this.nextMixId++, userId, configs: configs.map((c) => ({ ...c })) };
    this.mixes.set(mix.id, mix);
    return mix;
  }

  /** Forgets favourites, downloads, mixes and chats; the catalogue stays. */
  clearUserState(): void {
    for (const items of [this.faces, this.musics, this.noises]) items.clear();
    this.mixes.clear();
    this.chats.clear();
  }

  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    const parts = path.split("/").slice(1);
    const origin = this.filesOrigin ?? requestOrigin(request.headers);
    const user = userOf(request);
    // The catalogue is the same for everyone: a phone without an account reads it too.
    const read = this.catalogueRead(request.method, parts, origin);
    if (read) return badRequestOnThrow(() => read(user));
    const answer = this.answerFor(request.method, parts, origin);
    if (!answer) return undefined;
    // The chat's replies have no status field: the refusal is the HTTP status there.
    if (!user) return parts[1] === "ai" ? { ...statusOnly(401), status: 401 } : statusOnly(401);
    return badRequestOnThrow(() => answer(user, request.body));
  }

  /** The model's categories, a face's details and the default faces; a user only marks favourites. */
  private catalogueRead(
    method: string,
    p: readonly string[],
    origin: string,
  ): ((user: ServerUser | undefined) => ServerReply) | undefined {
    const { at, asked, is } = pathReader(method, p, origin);
    const _ = undefined;
    if (is("GET", "person", "dials", "label", "model", _, "lang", _)) {
      return (user) => this.labels(user, at(4), asked(at(6)));
    }
    if (is("GET", "person", "dials", "details", _, "lang", _))
      return (user) => this.detail(user, at(3), asked(at(5)));
    if (is("GET", "dials", "default", "model", _, "lang", _)) {
      return (user) => this.dialList(user, at(3), asked(at(5)), (f) => f.isDefault === true);
    }
    return undefined;
  }

  private answerFor(
    method: string,
    p: readonly string[],
    origin: string,
  ): ((user: ServerUser, body: Uint8Array) => ServerReply) | undefined {
    const { at, asked, is } = pathReader(method, p, origin);
    const _ = undefined;
    // /person/dials/...
    if (is("GET", "person", "dials", "mine", "model", _, "lang", _))
      return (user) => this.mine(user, at(4), asked(at(6)));
    if (is("GET", "person", "dials", "collect", "model", _, "lang", _)) {
      return (user) => this.dialList(user, at(4), asked(at(6)), (f) => this.faces.has(f.id, user.id));
    }
    if (is("POST", "person", "dials", "collect", _))
      return (user) => this.count(this.faces, user, at(3), "toggle");
    if (is("POST", "person", "dials", "download_success", _)) {
      return (user) => this.count(this.faces, user, at(3), "download");
    }
    if (is("GET", "person", "ai", "dial_prompt"))
      return () => protoReply(aiChatPromptResponse, { prompt: this.prompt });
    if (is("GET", "person", "ai", "dial_history")) return (user) => this.history(user);
    // /person/musics/...
    if (is("GET", "person", "musics", "label", "lang", _))
      return (user) => this.musicLabel(user, asked(at(4)));
    if (is("GET", "person", "musics", "collect", "lang", _))
      return (user) => this.musicCollect(user, asked(at(4)));
    if (is("POST", "person", "musics", "relexing_music", "collect", _)) {
      return (user) => this.count(this.musics, user, at(4), "toggle");
    }
    if (is("POST", "person", "musics", "white_noises", "groups", "lang", _)) {
      return (user, body) => this.saveMix(user, undefined, body, asked(at(5)));
    }
    if (is("PUT", "person", "musics", "white_noises", "groups", _, "lang", _)) {
      return (user, body) => this.saveMix(user, at(4), body, asked(at(6)));
    }
    if (is("DELETE", "person", "musics", "white_noises", "groups", _))
      return (user) => this.deleteMix(user, at(4));
    if (is("POST", "person", "musics", "relexing_music", "download_success", _)) {
      return (user) => this.count(this.musics, user, at(4), "download");
    }
    if (is("POST", "person", "musics", "white_noises", "download_success", _)) {
      return (user) => this.count(this.noises, user, at(4), "download");
    }
    return undefined;
  }

  private faceMessage(
    face: ServerFace,
    model: string,
    user: ServerUser | undefined,
    { lang, origin }: Asked,
  ): WireMessage {
    const description = face.descriptions && titleOf(face.descriptions, lang);
    return {
      id: face.id,
      title: titleOf(face.titles, lang),
      ...(description ? { description } : {}),
      customId: face.customId,
      picUrl: facePreviewUrl(origin, model, face),
      binUrl: faceFileUrl(origin, model, face),
      ...(face.payStatus === undefined ? {} : { payStatus: face.payStatus }),
      downloadCount: this.faces.downloads.get(face.id) ?? 0,
      collectCount: this.faces.collectCount(face.id),
      hasCollect: user !== undefined && this.faces.has(face.id, user.id),
      version: face.version,
    };
  }

  /** The faces the model's categories list, each once, in category order. */
  private facesOf(labels: readonly ServerFaceLabel[]): ServerFace[] {
    const faces = listedLabels(labels).flatMap((label) => label.faces);
    return faces.filter((face, i) => faces.findIndex((f) => f.id === face.id) === i);
  }

  private labels(user: ServerUser | undefined, model: string, asked: Asked): ServerReply {
    const labels = this.labelsOf(model);
    if (labels === undefined) return protoReply(dialLabelV2Response, { status: 404 });
    const data = listedLabels(labels).map((label) => ({
      id: label.id,
      title: titleOf(label.titles, asked.lang),
      dials: label.faces.map((f) => this.faceMessage(f, model, user, asked)),
    }));
    return protoReply(dialLabelV2Response, { status: 200, data });
  }

  private detail(user: ServerUser | undefined, id: string, asked: Asked): ServerReply {
    // The id as the server writes it: "0101" or "1e2" names no face.
    const stored = String(Number(id)) === id ? this.storedFace(Number(id)) : undefined;
    if (!stored) return protoReply(dialDetailV2Response, { status: 404 });
    const dial = this.faceMessage(stored.face, stored.model, user, asked);
    return protoReply(dialDetailV2Response, { status: 200, dial });
  }

  private dialList(
    user: ServerUser | undefined,
    model: string,
    asked: Asked,
    keep: (face: ServerFace) => boolean,
  ): ServerReply {
    const labels = this.labelsOf(model);
    if (labels === undefined) return protoReply(dialListResponse, { status: 404 });
    const dials = this.facesOf(labels)
      .filter(keep)
      .map((f) => this.faceMessage(f, model, user, asked));
    return protoReply(dialListResponse, { status: 200, dials });
  }

  private mine(user: ServerUser, model: string, asked: Asked): ServerReply {
    const labels = this.labelsOf(model);
    if (labels === undefined) return protoReply(dialMineResponse, { status: 404 });
    const mine = this.facesOf(labels).filter((f) => this.faces.downloadedBy.get(f.id)?.has(user.id));
    return protoReply(dialMineResponse, {
      status: 200,
      haveDownloadedDials: mine.map((f) => this.faceMessage(f, model, user, asked)),
      aiDialUrls: this.aiPictures(user),
    });
  }

  private count(items: Counted, user: ServerUser, id: string, what: "toggle" | "download"): ServerReply {
    const known =
      items === this.faces
        ? [...this.catalogue.values()].flat().flatMap((l) => l.faces)
        : (items === this.musics ? this.musicLabels : this.whiteNoiseLabels).flatMap((l) => l.items);
    const item = known.find((i) => String(i.id) === id);
    if (!item) return statusOnly(404);
    if (what === "toggle") items.toggle(item.id, user.id);
    else items.downloaded(item.id, user.id);
    return statusOnly(200);
  }

  /** The pictures the chat drew for the user, in the conversation's order. */
  private aiPictures(user: ServerUser): string[] {
    return (this.chats.get(user.id) ?? []).filter((l) => l.type === 2 && l.role === 1).map((l) => l.content);
  }

  private history(user: ServerUser): ServerReply {
    const messages = (this.chats.get(user.id) ?? []).map((line) => ({ ...line, status: 2 }));
    return protoReply(aiChatHistoryResponse, { messages, serviceStatus: 1 });
  }

  private audioMessage(item: ServerAudio, items: Counted, user: ServerUser, asked: Asked): WireMessage {
    const kind: ServerAudioKind = items === this.musics ? "relaxingMusic" : "whiteNoise";
    return {
      id: item.id,
      title: titleOf(item.titles, asked.lang),
      picUrl: audioPictureUrl(asked.origin, kind, item.id),
      // A paid item's address is there too, but its file comes only through the download path.
      binUrl: audioFileUrl(asked.origin, kind, item.id),
      ...(item.payStatus ? { payStatus: item.payStatus } : {}),
      hasCollect: items.has(item.id, user.id),
      duration: BigInt(item.duration),
    };
  }

  private musicLabel(user: ServerUser, asked: Asked): ServerReply {
    const labels = (list: readonly ServerAudioLabel[], items: Counted, field: "noises" | "musics") =>
      list.map((l) => ({
        id: l.id,
        title: titleOf(l.titles, asked.lang),
        [field]: l.items.map((i) => this.audioMessage(i, items, user, asked)),
      }));
    return protoReply(musicListResponse, {
      status: 200,
      whiteNoiseLabels: labels(this.whiteNoiseLabels, this.noises, "noises"),
      relexingMusicLabels: labels(this.musicLabels, this.musics, "musics"),
    });
  }

  private mixMessage(mix: ServerMix, user: ServerUser, asked: Asked): WireMessage {
    const noises = this.whiteNoiseLabels.flatMap((l) => l.items);
    return {
      id: mix.id,
      noises: mix.configs.flatMap((c) => {
        const noise = noises.find((n) => n.id === c.whiteNoiseId);
        return noise ? [this.audioMessage(noise, this.noises, user, asked)] : [];
      }),
      configs: mix.configs.map((c) => ({ ...c })),
    };
  }

  private musicCollect(user: ServerUser, asked: Asked): ServerReply {
    const mixes = [...this.mixes.values()].filter((m) => m.userId === user.id);
    const tracks = this.musicLabels.flatMap((l) => l.items).filter((i) => this.musics.has(i.id, user.id));
    return protoReply(musicCollectListResponse, {
      status: 200,
      whiteNoiseGroups: mixes.map((m) => this.mixMessage(m, user, asked)),
      relexingMusics: tracks.map((t) => this.audioMessage(t, this.musics, user, asked)),
    });
  }

  private saveMix(user: ServerUser, id: string | undefined, body: Uint8Array, asked: Asked): ServerReply {
    const request = readTableMessage(changeWhiteNoiseGroupRequest, body);
    const configs = (request.configs ?? []).map((c) => {
      const config = c as Record<string, unknown[]>;
      return {
        whiteNoiseId: Number(config.whiteNoiseId?.at(-1) ?? 0),
        volume: Number(config.volume?.at(-1) ?? 0),
      };
    });
    let mix: ServerMix | undefined;
    if (id === undefined) {
      mix = { id: this.nextMixId++, userId: user.id, configs };
      this.mixes.set(mix.id, mix);
    } else {
      mix = /^\d+$/.test(id) ? this.mixes.get(BigInt(id)) : undefined;
      if (!mix || mix.userId !== user.id) return protoReply(whiteNoiseGroupDetailResponse, { status: 404 });
      mix.configs = configs;
    }
    return protoReply(whiteNoiseGroupDetailResponse, {
      status: 200,
      group: this.mixMessage(mix, user, asked),
    });
  }

  private deleteMix(user: ServerUser, id: string): ServerReply {
    const mix = /^\d+$/.test(id) ? this.mixes.get(BigInt(id)) : undefined;
    if (!mix || mix.userId !== user.id) return statusOnly(404);
    this.mixes.delete(mix.id);
    return statusOnly(200);
  }
}
