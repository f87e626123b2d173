// Every toast, loading indicator and dialog recorded instead of shown; for vi.mock of @/platform/feedback.
import { vi } from 'vitest'

export const feedbackMock = () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoading: vi.fn(() => false),
  modal: vi.fn(() => Promise.resolve(true)),
  actionSheet: vi.fn(() => Promise.resolve(-1)),
  showToastCard: vi.fn(),
  feedbackState: { sheet: null, card: null },
})
