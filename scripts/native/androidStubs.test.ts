/*
 * Runs a small signature text through the parser and the generator and checks the Java text that
 * comes out, file by file. The sample packs in the cases that need special handling: generics,
 * nested types, enums, interface defaults, hidden constructors and a JDK package. Most
 * expectations look for fragments, so layout and member order are free to change. Annotation
 * stripping and the refusal of unknown lines are tested directly on short inputs.
 */
import { generateStubSources, parseSignatureFile, stripAnnotations } from './androidStubs';

/**
 * Each declaration here serves an expectation below, so edit both together. The URL holds "//" and
 * ";" inside quotes to catch a parser that cuts at the first one it meets.
 */
const SIGNATURE = `// Signature format: 2.0
package android.demo {

  public abstract class Base<T> {
    ctor public Base(@NonNull android.demo.Thing);
    method public abstract void onLayout(boolean, int);
    method public abstract void take(T);
    field public static final int ANSWER = 42; // 0x2a
    field public static final String URL = "http://a.b/c;d"; // a comment
    field public static final android.demo.Thing DEFAULT;
    field public final int size;
  }

  public class Child extends android.demo.Base<java.lang.String> implements android.demo.Shape {
    ctor public Child(android.demo.Thing);
    method @Deprecated public synchronized String name() throws java.io.IOException;
  }

  public static final class Child.Inner {
    ctor public Child.Inner(int, Class<T>);
  }

  public interface Shape {
    method public default int corners();
    method public static android.demo.Shape of(@IntRange(from=0, to=9) int);
    method public void draw();
  }

  public enum Color {
    method public static android.demo.Color valueOf(String);
    method public static final android.demo.Color[] values();
    enum_constant public static final android.demo.Color RED;
    enum_constant @Deprecated public static final android.demo.Color GREEN;
  }

  public final class Thing {
  }

}

package java.lang {

  public final class String {
  }

}
`;

function generated() {
  return generateStubSources(parseSignatureFile(SIGNATURE));
}

describe('Android stubs', () => {
  it('writes one file per top-level type, leaving the JDK its own packages', () => {
    // java.lang.String is parsed too but gets no file, and Child.Inner is missing from the list
    // because it is written inside Child.java.
    expect([...generated().keys()].sort()).toEqual([
      'android/demo/Base.java',
      'android/demo/Child.java',
      'android/demo/Color.java',
      'android/demo/Shape.java',
      'android/demo/Thing.java',
    ]);
  });

  it('keeps constants, gives other finals a value that is no constant, and throws in bodies', () => {
    const base = generated().get('android/demo/Base.java')!;
    expect(base).toContain('public static final int ANSWER = 42;');
    expect(base).toContain('public static final String URL = "http://a.b/c;d";');
    expect(base).toContain(
      'public static final android.demo.Thing DEFAULT = (android.demo.Thing) null;',
    );
    // A plain "= 0" would be a compile-time constant that javac copies into the code using it; a
    // method call is not one.
    expect(base).toContain('public final int size = java.lang.Integer.valueOf(0).intValue();');
    expect(base).toContain('public abstract void onLayout(boolean p0, int p1);');
    expect(base).toContain(
      'public Base(android.demo.Thing p0) { throw new RuntimeException("Stub!"); }',
    );
  });

  it('chains constructors, nests types and writes the overrides the file leaves out', () => {
    const child = generated().get('android/demo/Child.java')!;
    expect(child).toContain(
      'public class Child extends android.demo.Base<java.lang.String> implements android.demo.Shape {',
    );
    // Base has only a constructor that takes a Thing, so Child must pass one; the cast null gives
    // the argument its type.
    expect(child).toContain('{ super((android.demo.Thing) null); throw');
    expect(child).toContain(
      '@Deprecated public String name() throws java.io.IOException { throw new RuntimeException("Stub!"); }',
    );
    // Abstract in the parent, bound to the child's type argument.
    expect(child).toContain('public void onLayout(boolean p0, int p1) {');
    // Base declares take(T), and Child extends Base<java.lang.String>, so T has to be replaced
    // before the override is written.
    expect(child).toContain('public void take(java.lang.String p0) {');
    // The nested class, with the type parameter its constructor lost in the file.
    expect(child).toContain('public static final class Inner {');
    expect(child).toContain('public <T> Inner(int p0, Class<T> p1)');
  });

  it('writes interfaces with defaults and statics, and enums without their generated methods', () => {
    const shape = generated().get('android/demo/Shape.java')!;
    expect(shape).toContain('public default int corners() { throw');
    expect(shape).toContain('public static android.demo.Shape of(int p0) { throw');
    expect(shape).toContain('public void draw();');
    const color = generated().get('android/demo/Color.java')!;
    expect(color).toContain('RED, @Deprecated GREEN;');
    // Java adds values() and valueOf(String) to every enum itself, and declaring them again would
    // not compile.
    expect(color).not.toMatch(/values\(|valueOf\(/);
    // A class whose constructors are all hidden still gets one, private when it is final.
    expect(generated().get('android/demo/Thing.java')).toContain('private Thing()');
  });

  // The second row has brackets inside a quoted argument, which must not end the argument list
  // early; the last has an "@" inside a string, which must survive.
  it.each([
    ['@NonNull android.demo.Thing', 'android.demo.Thing', false],
    ['@RequiresPermission(anyOf={a.B, "x(y)"}) public void f()', 'public void f()', false],
    ['@Deprecated public int x', 'public int x', true],
    [
      'field public String s = "@NotAnAnnotation"',
      'field public String s = "@NotAnAnnotation"',
      false,
    ],
  ])('strips annotations from %s', (line, text, deprecated) => {
    expect(stripAnnotations(line)).toEqual({ text, deprecated });
  });

  it('refuses a line it cannot read rather than guessing', () => {
    // The package line is read, but "what is this" is neither a member, a header nor a closing
    // brace, so it reaches the final throw.
    expect(() => parseSignatureFile('package a {\n  what is this\n}\n')).toThrow(/Unread line/);
  });
});
