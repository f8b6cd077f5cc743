/** Android draws its own alerts: nothing to host here. */
export function WebDialogHost() {
  return null;
}
