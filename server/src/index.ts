// The development backend's entry (see server/README once it lands).
export {};
