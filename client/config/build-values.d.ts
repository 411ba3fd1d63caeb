// Values the build puts in place (angular.json `define`, or `--define` from
// scripts/build-client.mjs for a released build).
declare const TADPOLY_RELEASE: boolean;
declare const TADPOLY_API_ENDPOINT: string;
declare const TADPOLY_SHARE_LINK_URL: string;
declare const TADPOLY_ONESIGNAL_ID: string;
declare const TADPOLY_GCM_SENDER_ID: string;
declare const TADPOLY_GOOGLE_ANALYTICS_ID: string;
declare const TADPOLY_JUSO_API_ENDPOINT: string;
declare const TADPOLY_JUSO_CONFIRM_KEY: string;
declare const TADPOLY_GOOGLE_MAPS_KEY: string;
