/// <reference types="vite/client" />

declare const __ZELMORA_DEV_ORIGIN__: string;
declare const __ZELMORA_PACKAGE_VERSION__: string;
