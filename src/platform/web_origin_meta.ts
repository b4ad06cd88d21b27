// The name of the meta element by which the page that serves a sandbox build names the origin of
// the service's web pages (the sandbox's web site, whose port is chosen when it starts).
export const WEB_ORIGIN_META = "dravolt-service-web-origin";
