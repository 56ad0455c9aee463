// Bounds that are the same on every server: the sizes the cloud store the
// backend stands in for allows, and what a well-behaved app ever sends. They
// are not settings (the settings are in limits.ts); each is defined here once
// and imported where it is checked. The access rules and the Firebase rules
// files name the same picture size, which the rules' mirror test compares.

export const KiB = 1024;
export const MiB = 1024 * KiB;

/** A stored file (a scan's picture). */
export const maxFileBytes = 10 * MiB;
/** A document's JSON, as in the cloud store. */
export const maxDocumentBytes = MiB;
/** The text a refusal names the document bound by ("1 MiB"). */
export const documentBytesText = `${maxDocumentBytes / MiB} MiB`;
/** A document write's body: the document with room for its {"data": …} envelope. */
export const documentBodyBytes = maxDocumentBytes + 4 * KiB;
/** Any other request body. */
export const requestBodyBytes = 64 * KiB;
/** An analytics gateway request's body. */
export const gatewayBodyBytes = 64 * KiB;
/** One WebSocket frame, as the socket reads it. */
export const socketFrameBytes = MiB;
/** One live-query message (a listen or an auth frame). */
export const listenMessageBytes = 16 * KiB;
/** Before its token a connection sends only "auth" (or listens to be refused): small frames, never parsed past this. */
export const unsignedListenMessageBytes = 4 * KiB;
/** A registration's body: a user id and perhaps a token, a few hundred bytes. */
export const registrationBodyBytes = 2 * KiB;
/** A route parameter in the address (object paths travel in it, percent-encoded). */
export const maxParamLength = 2048;

/** A bearer token. */
export const maxTokenLength = 512;
/** The name a recognizer claims a scan under. */
export const maxClaimHolderLength = 200;
/** A user id (device identifiers and UUIDs). */
export const maxUserIdLength = 128;
/** A live-query listen's tag. */
export const maxListenTagLength = 128;
/** A file's object path. */
export const maxObjectPathLength = 1024;
/** A file's Content-Disposition text. */
export const maxContentDispositionLength = 512;
/** A document field name, as in the cloud store. */
export const maxFieldNameLength = 1500;
/** Nesting of lists and maps in a document, as in the cloud store. */
export const maxValueDepth = 20;
