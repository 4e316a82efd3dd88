/** The bundler's settings of every web export (see webBundler.mjs). */
export declare const WEB_BUNDLER_ENV: Readonly<Record<string, string>>;
