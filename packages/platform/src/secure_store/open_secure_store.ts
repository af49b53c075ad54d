import { type ChannelRegistry, channelRegistry } from "../channel/channel.ts";
import { ChannelSecureStore, type SecureStore, secureStoreChannel } from "./secure_store.ts";
import { WebCryptoSecureStore } from "./web_crypto_secure_store.ts";

/** The native host's storage when one serves "secure_storage", otherwise the browser's. */
export async function openSecureStore(registry: ChannelRegistry = channelRegistry): Promise<SecureStore> {
  if (registry.hasMethodHandler(secureStoreChannel)) return new ChannelSecureStore(registry);
  return WebCryptoSecureStore.open();
}
