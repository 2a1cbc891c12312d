/**
 * Every page of the one navigation stack and what it is opened with.
 * Screens push and pop; the welcome page is replaced by the shell.
 */
export type RootStackParamList = {
  Welcome: undefined;
  MainShell: undefined;
  PageNotFound: undefined;
};

export type RouteName = keyof RootStackParamList;
