// DOM test setup shared by every screen test.
export {};
