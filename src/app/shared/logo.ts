// The brand logo rides in the code as a data URL: the entry screens draw it without a request of their own (the
// file under assets/ is revalidated on every use, a round trip before the landing's largest picture).
import logo from '../../assets/logo.svg';

export const LOGO = logo;
