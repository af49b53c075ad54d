// The face server's files: each catalogue face's preview and file below "/api/face-files" (the
// Tob and Yarp watches' catalogues' files too), and a bought face's file, which only the account's download route hands out, to a signed-in user.
import {
  faceFileName,
  faceFilesPrefix,
  faceFileType,
  facePreviewName,
  readFaceFilePath,
  type ServerFace,
  seededFaceFile,
  seededFacePreview,
  serverPayStatus,
} from "./server_face_catalogue.ts";
import { readWatchFaceFilePath, seededWatchFaceFile } from "./server_face_pictures.ts";
import type { ServerFaces } from "./server_faces.ts";
import type { ServerEndpoints, ServerReply, ServerRequest, ServerUser } from "./server_types.ts";

const downloadPrefix = "/person/dials/download/";

export class ServerFaceFiles implements ServerEndpoints {
  /** Every path answered with a file or picture, in order. */
  readonly served: string[] = [];

  constructor(private readonly faces: ServerFaces) {}

  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    const bare = path.split("?")[0] ?? "";
    if (bare.startsWith(`${faceFilesPrefix}/`)) return this.file(request, bare);
    if (request.method === "GET" && bare.startsWith(downloadPrefix)) {
      return this.download(request, bare, userOf);
    }
    return undefined;
  }

  private file(request: ServerRequest, path: string): ServerReply {
    // The Tob and Yarp watches' own catalogues name their files here too.
    const watchFile = readWatchFaceFilePath(path.slice(faceFilesPrefix.length));
    if (watchFile) {
      if (request.method !== "GET") return failure(405, "method not allowed");
      return this.serve(path, "application/octet-stream", seededWatchFaceFile(watchFile));
    }
    const name = readFaceFilePath(path.slice(faceFilesPrefix.length));
    const face = name && this.faceOf(name.model, name.id);
    if (!name || !face) return failure(404, "no such face");
    const preview = name.name === facePreviewName;
    if (!preview && name.name !== faceFileName(face)) return failure(404, "no such file");
    if (request.method !== "GET") return failure(405, "method not allowed");
    if (preview) return this.serve(path, "image/png", seededFacePreview(name.model, face));
    // A bought face is the account's: its file comes only through the download route.
    if (face.payStatus === serverPayStatus.havePay)
      return failure(403, "a bought face downloads from the account");
    return this.serve(path, faceFileType(face), seededFaceFile(name.model, face));
  }

  private download(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply {
    const id = path.slice(downloadPrefix.length);
    // An HTTP failure, not a status in a body: the phone's downloader would keep a body as the file.
    if (!userOf(request)) return failure(401, "Unauthenticated.");
    const stored = /^[1-9]\d{0,8}$/.test(id) ? this.faces.storedFace(Number(id)) : undefined;
    if (!stored) return failure(404, "no such face");
    return this.serve(path, faceFileType(stored.face), seededFaceFile(stored.model, stored.face));
  }

  private faceOf(model: string, id: number): ServerFace | undefined {
    return this.faces
      .labelsOf(model)
      ?.flatMap((label) => label.faces)
      .find((face) => face.id === id);
  }

  private serve(path: string, contentType: string, body: Uint8Array): ServerReply {
    this.served.push(path);
    return { status: 200, contentType, body };
  }
}

/** The server's error shape for its file routes: the HTTP status, and a JSON message. */
function failure(status: number, message: string): ServerReply {
  return {
    status,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify({ status, message })),
  };
}
