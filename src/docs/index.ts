// No other feature uses the documents' code: they open a document or a folder
// by its route (`routes.doc`, `routes.docsFolder`), and the route files load
// the screens from `docsScreens`, in the docs tab's own chunk.
export {};
