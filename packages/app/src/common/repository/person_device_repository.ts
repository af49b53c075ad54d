/*
 * Binds and unbinds a device through the provider, with protobuf bytes in both directions. Each
 * method builds its request message, encodes it, awaits the provider and decodes the answer. Bytes
 * that do not decode are logged and give undefined, while a decoded reply is returned whatever its
 * `status`.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { createLogger } from "@palvinor/platform";
import { Get } from "../../core/index.ts";
import {
  UserDeviceBindRequestSchema,
  type UserDeviceBindResponse,
  UserDeviceBindResponseSchema,
  UserDeviceUnBindRequestSchema,
  type UserDeviceUnBindResponse,
  UserDeviceUnBindResponseSchema,
} from "../../generated/proto/device_pb.ts";
import { PersonDeviceProvider } from "../net/person_device_provider.ts";

const log = createLogger("person_device");

export class PersonDeviceRepository {
  constructor(readonly provider: PersonDeviceProvider = Get.find(PersonDeviceProvider)) {}

  /** The decoded reply, or undefined when its bytes do not decode. Callers test `status`. */
  async bindRequest(
    deviceName: string,
    mac: string,
    model: string,
  ): Promise<UserDeviceBindResponse | undefined> {
    const request = create(UserDeviceBindRequestSchema, { deviceName, mac, model });
    // The call stands outside the `try`, so a failed request rejects to the caller and is not
    // mistaken for an unreadable reply.
    const bytes = await this.provider.onBind(toBinary(UserDeviceBindRequestSchema, request));
    try {
      const reply = fromBinary(UserDeviceBindResponseSchema, bytes);
      // The binding token is a credential of the watch: the line names its presence only.
      log.info("✅ 解码成功: UserDeviceBindResponse", {
        status: reply.status,
        token: reply.token ? "(set)" : "(none)",
      });
      return reply;
    } catch (error) {
      log.warn("❌ 解码失败", undefined, error);
      return undefined;
    }
  }

  /**
   * Follows the same path as `bindRequest`, with the token as the request's one field. The token
   * is left out of the log lines here too.
   */
  async unbindRequest(token: string): Promise<UserDeviceUnBindResponse | undefined> {
    const request = create(UserDeviceUnBindRequestSchema, { token });
    const bytes = await this.provider.onUnbind(toBinary(UserDeviceUnBindRequestSchema, request));
    try {
      const reply = fromBinary(UserDeviceUnBindResponseSchema, bytes);
      log.info("✅ 解码成功: UserDeviceUnBindResponse", { status: reply.status });
      return reply;
    } catch (error) {
      log.warn("❌ 解码失败", undefined, error);
      return undefined;
    }
  }
}
