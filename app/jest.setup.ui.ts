// Component tests run without the platform: every device facility uses its in-memory default.
export {};
