import { format } from "date-fns";
import type { StVeskData } from "#/core";
import { gradeNames } from "../devices/DeviceInfoController";

/** The highest class that this screen names; the details screen offers more. */
const shownClasses = 40;

/** The grade's name for grades 1 to 12, else nothing. */
export function gradeText(grade: number): string {
  return grade >= 1 && grade <= gradeNames.length ? gradeNames[grade - 1] : "";
}

/** The class text (`_getClassShow`): classes 1 to 40 as "3班", else nothing. */
export function _getClassShow(classNo: number): string {
  return classNo >= 1 && classNo <= shownClasses ? `${classNo}班` : "";
}

/** The lines of the two cards, as the box record holds them now. */
export function veskAboutCards(box: StVeskData): { heading: string; lines: string[] }[] {
  return [
    {
      heading: "用户信息",
      lines: [
        `姓名: ${box.childName}`,
        `学校信息: ${box.childSchool}${gradeText(box.childGrade)}${_getClassShow(box.childClass)}`,
        `手机号: ${box.childPhone}`,
      ],
    },
    {
      heading: "设备信息",
      lines: [
        "型号: KMW517",
        `序列号: ${box.serialInfoText}`,
        `SIM卡号: ${box.boxPhone}`,
        `SIM卡开卡时间: ${format(box.simStartTime, "yyyy.MM.dd")}`,
        `硬件版本: ${box.hardwareVersion}`,
        `软件版本: ${box.softwareVersion}`,
        `电量: ${box.quantityOfElectricity * 20}%`,
      ],
    },
  ];
}
