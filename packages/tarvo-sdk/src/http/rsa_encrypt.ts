import forge from "node-forge";

/** The PEM block of a public key kept as its bare Base64 body (SubjectPublicKeyInfo). */
export function publicKeyPem(base64Body: string): string {
  return `-----BEGIN PUBLIC KEY-----\n${base64Body}\n-----END PUBLIC KEY-----`;
}

/**
 * The text's UTF-8 bytes encrypted with the PEM public key under RSA PKCS #1 v1.5 padding, in
 * standard Base64. WebCrypto offers only OAEP, hence the library; its padding bytes are fresh each call.
 */
export function rsaEncrypt(pem: string, text: string): string {
  const key = forge.pki.publicKeyFromPem(pem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5"));
}
