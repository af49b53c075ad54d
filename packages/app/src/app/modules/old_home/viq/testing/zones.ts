/** East of UTC without clock changes, New York with both, and UTC itself. */
export const oldPageZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Etc/UTC", januaryOffset: 0 },
] as const;
