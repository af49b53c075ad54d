// A mock-up in fixed English: its texts are not translated.
export const TestViewTexts = {
  title: "System settings",
  selectUnits: "Select Units",
  units: [
    ["Distance", "Km"],
    ["Weight", "Kg"],
    ["Skin temperature", "℃"],
  ],
  switches: [
    ["Raise wrist to wake", "When enabled, you can light up your device screen by raising your wrist."],
    ["12-hour clock", "When enabled, your device will display the time in a 12-hour format."],
  ],
  theme: ["Theme", "Light mode"],
  accountManage: ["Account management", ""],
  footnote:
    "When enabled, the personal information, sports data and health data in the App will be automatically synchronized to the cloud server. You can ensure that the synchronized information will not be lost after uninstalling the App. For details, please refer to the data synchronization information collection instructions.",
  dialogTitle: "Clear cloud data",
  dialogText:
    "Clicking this operation will clear all data in the cloud (except account data) and turn off the switch of all data synchronization buttons. The cloud data will be cleared within a certain period of time. After that, the existing data collected locally will still be retained",
  cancel: "Cancel",
  confirm: "Confirm",
} as const;
