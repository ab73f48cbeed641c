/// <reference types="vite/client" />

declare const __ZELMORA_DEV_ORIGIN__: string;
declare const __ZELMORA_PACKAGE_VERSION__: string;
/** Whether this build carries the development pages (builds for tests and development only). */
declare const __ZELMORA_DEV_PAGES__: boolean;
