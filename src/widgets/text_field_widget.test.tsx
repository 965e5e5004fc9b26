import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { filterFieldText, TextEditingController, TextFieldWidget } from "./text_field_widget";

afterEach(() => cleanup());

const type = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

describe("TextFieldWidget input filter", () => {
  test.each([
    ["copyright sign", "Acme© Movers", "Acme Movers"],
    ["registered sign", "Acme®", "Acme"],
    ["emoji U+1F600", "Hi 😀", "Hi "],
    ["emoji at the top of the range U+1FBF9", "9🯹", "9"],
    ["em dash U+2014", "North—South", "NorthSouth"],
    ["typographic apostrophe U+2019", "O’Brien", "OBrien"],
    ["euro sign U+20AC", "12 €", "12 "],
    ["ideographic space U+3000", "A\u3000B", "AB"],
    ["accented letters", "Élodie Bérubé", "Élodie Bérubé"],
    ["plain apostrophe", "O'Brien", "O'Brien"],
    ["the code point just above the range U+3301", "\u3301", "\u3301"],
    ["an emoji outside the denied planes U+1FC00", "\u{1FC00}", "\u{1FC00}"],
  ])("%s", (_, input, kept) => {
    expect(filterFieldText(input)).toBe(kept);
  });

  test("typed or pasted text is filtered before the controller sees it", () => {
    const controller = new TextEditingController("Jean");
    render(<TextFieldWidget controller={controller} />);
    type("Jean 😀—Marc©");
    expect(controller.text).toBe("Jean Marc");
    expect(screen.getByRole("textbox")).toHaveValue("Jean Marc");
  });

  test("the caret stays where the user was, also when the filter leaves the text as it was", () => {
    render(<TextFieldWidget controller={new TextEditingController("Jean Marc")} />);
    const input = screen.getByRole("textbox") as HTMLInputElement;
    input.focus();
    // An emoji typed after "Jean": the text does not change, the caret must not jump to the end.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setValue.call(input, "Jean😀 Marc");
    input.setSelectionRange(6, 6);
    fireEvent.input(input);
    expect(input).toHaveValue("Jean Marc");
    expect(input.selectionStart).toBe(4);
  });
});

describe("TextFieldWidget", () => {
  const required = (text: string) => (text.trim() ? null : "Name cannot be empty!");

  test("an invalid value shows no error until the user edits, then the error follows every change", () => {
    render(<TextFieldWidget label="Name" validator={required} />);
    expect(screen.queryByRole("alert")).toBeNull();
    type("A");
    expect(screen.queryByRole("alert")).toBeNull();
    type("");
    expect(screen.getByRole("alert")).toHaveTextContent("Name cannot be empty!");
    expect(screen.getByRole("textbox")).toHaveAttribute("aria-invalid", "true");
    type("Ana");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a form's submit shows the error before any edit", () => {
    render(<TextFieldWidget validator={required} showErrors />);
    expect(screen.getByRole("alert")).toHaveTextContent("Name cannot be empty!");
  });

  test("an empty label shows no floating label; a read-only field shows its text and takes no edit", () => {
    const { container } = render(
      <TextFieldWidget label="" hintText="Email" readOnly controller={new TextEditingController("a@b.ca")} />,
    );
    expect(container.querySelector("label")).toBeNull();
    expect(screen.getByRole("textbox")).toHaveValue("a@b.ca");
    expect(screen.getByRole("textbox")).toHaveAttribute("readonly");
  });

  test("the field follows a text the page sets", () => {
    const controller = new TextEditingController();
    render(<TextFieldWidget label="Phone" controller={controller} />);
    act(() => controller.setText("+1 514 555 0100"));
    expect(screen.getByLabelText("Phone")).toHaveValue("+1 514 555 0100");
  });
});
