/** The roles an account can have, as a role choice lists them. */
export function RoleOptions() {
  return (
    <>
      <option value="editor">Editor: edits content</option>
      <option value="owner">Owner: also branding and staff accounts</option>
    </>
  );
}
