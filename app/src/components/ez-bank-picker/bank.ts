// What the bank picker reports, and the common bank: a report stored whole, read back by the bank
// screen and the common-bank screen.
import type { BankNode } from '@exam/contract'

/** What the bank picker reports when a choice is completed; stored whole as the common bank. */
export interface BankChoice {
  value: number
  result: { text: string; value: number }[]
}

export const COMMON_BANK_KEY = 'default_cate-QUESTION'

/** The chosen bank of a picker report: its deepest level. */
export function chosenBank(
  choice: BankChoice | '' | null | undefined,
): { cateId: number; cateName: string; path: string[] } | null {
  const last = choice && Array.isArray(choice.result) ? choice.result.at(-1) : undefined
  if (!choice || !last) return null
  return {
    cateId: Number(last.value),
    cateName: String(last.text ?? ''),
    path: choice.result.map((r) => String(r.text)),
  }
}

/** The nodes along a path of names, for preselecting the picker. */
export function pathValues(tree: BankNode[], path: string[]): number[] {
  const out: number[] = []
  let level: BankNode[] | undefined = tree
  for (const name of path) {
    const node: BankNode | undefined = level?.find((n) => n.text === name)
    if (!node) break
    out.push(node.value)
    level = node.children
  }
  return out
}

/** The report the picker would give for the bank `id` of the tree, or null when the tree has no such bank. */
export function choiceOf(tree: BankNode[], id: number): BankChoice | null {
  for (const node of tree) {
    if (Number(node.value) === id) return { value: id, result: [{ text: node.text, value: node.value }] }
    const below = choiceOf(node.children ?? [], id)
    if (below) return { value: id, result: [{ text: node.text, value: node.value }, ...below.result] }
  }
  return null
}
