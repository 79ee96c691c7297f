import policyUrl from "../../../assets/ys.txt?url";

/** The privacy policy text that the app carries, or undefined when it cannot be read. */
export async function loadPolicyText(): Promise<string | undefined> {
  try {
    const answer = await fetch(policyUrl);
    if (!answer.ok) return undefined;
    return await answer.text();
  } catch {
    return undefined;
  }
}
