process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { StVeskData } from "#/core/account";
import { veskAboutCards } from "./veskAboutTexts";

function cards(fields: Partial<StVeskData>) {
  const box = new StVeskData("10000001", { bDemoMode: true, bFirstPageReflush: false });
  Object.assign(box, { childSchool: "实验小学", ...fields });
  return veskAboutCards(box);
}

const line = (fields: Partial<StVeskData>, card: number, prefix: string) =>
  cards(fields)[card].lines.find((l) => l.startsWith(prefix));

describe("the box information", () => {
  it("shows the child's details and the box's, under their headings", () => {
    const shown = cards({
      childName: "大宝",
      childPhone: "13900000001",
      childGrade: 4,
      childClass: 2,
      serialInfoText: "VB1-0001",
      boxPhone: "14700000001",
      simStartTime: new Date(2021, 0, 1),
      hardwareVersion: "2.01",
      softwareVersion: "1.08",
      quantityOfElectricity: 4,
    });
    expect(shown).toEqual([
      {
        heading: "用户信息",
        lines: ["姓名: 大宝", "学校信息: 实验小学四年级2班", "手机号: 13900000001"],
      },
      {
        heading: "设备信息",
        lines: [
          "型号: KMW517",
          "序列号: VB1-0001",
          "SIM卡号: 14700000001",
          "SIM卡开卡时间: 2021.01.01",
          "硬件版本: 2.01",
          "软件版本: 1.08",
          "电量: 80%",
        ],
      },
    ]);
  });

  it.each([
    [0, 0, "学校信息: 实验小学"],
    [10, 3, "学校信息: 实验小学高一3班"],
    [12, 40, "学校信息: 实验小学高三40班"],
    [13, 41, "学校信息: 实验小学"],
    [1, 100, "学校信息: 实验小学一年级"],
  ])("grade %i and class %i read %s", (childGrade, childClass, text) => {
    expect(line({ childGrade, childClass }, 0, "学校信息")).toBe(text);
  });

  it.each([
    [1, "电量: 20%"],
    [5, "电量: 100%"],
  ])("battery level %i shows %s", (quantityOfElectricity, text) => {
    expect(line({ quantityOfElectricity }, 1, "电量")).toBe(text);
  });
});
