/** A staff account as the owners' screen lists it. */
export interface Account {
  id: string;
  email: string;
  role: string;
  mustChangePassword?: boolean;
}
