/** Where the Me pages' entries lead. */
export const meRoutes = {
  auth: "/auth",
  login: "/auth/login",
  personInfo: "/person-info",
  system: "/system",
  permission: "/mine/permission",
  feedback: "/mine/feedback",
  about: "/mine/about",
  question: "/mine/question",
  medal: "/mine/medal",
  element: "/element",
  accountManage: "/mine/account-manage",
  healthShare: "/health-share/health-share-user-list",
  personInfoReset: "/person-info-reset",
} as const;
