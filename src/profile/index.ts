// Nothing of the profile is used by another feature: its screens load through profileScreens.ts
// from the routes, and its device sessions are read through its own queries.ts.
export {};
