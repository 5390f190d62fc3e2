/** The remembered e-mail login. `password` only appears in records written by earlier versions. */
export interface RememberMeData {
  email: string;
  rememberMe: true;
  password?: string;
}
